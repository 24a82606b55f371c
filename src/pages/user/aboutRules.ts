// The about screen's rules: the privacy page's address, beside the API's.

/** The base URL less its final "api" segment, followed by "privacyPolicy.html". */
export function privacyPolicyUrl(baseUrl: string): string {
  const root = baseUrl.replace(/\/+$/, '').replace(/api$/, '');
  return `${root.endsWith('/') ? root : `${root}/`}privacyPolicy.html`;
}

export const FEATURE_TITLE = '功能介绍';
export const FEATURE_TEXT = 'Lumora收款系统';
