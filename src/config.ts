// Every setting of the client, read from Vite's env (VITE_*) with working defaults.
// Host names are settings; the paths behind them are fixed. A deployment may
// change the server-facing ones at start, before the first request, through
// lumora.config.json beside index.html (start/configFile.ts reads it).

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Where the app itself is served from. */
function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** A merchant API base URL ends in "/api": the server's other addresses are found beside it. */
const API_SUFFIX = /\/api$/;
export const isApiBase = (url: string): boolean => API_SUFFIX.test(url);

/** The addresses that live beside the API on its server: its push stream and the prefixes of the codes it prints. */
export interface FollowingBase {
  pushUrl: string;
  bindCodeMaskURL: string;
  bindOrder: string;
}

/**
 * What follows a base URL ending in "/api": the push stream beside it (kept relative when the
 * base is) and the printed codes' prefixes, absolute since they are compared with scanned texts.
 */
export function followBase(baseUrl: string, origin: string = appOrigin()): FollowingBase {
  const root = baseUrl.replace(API_SUFFIX, '');
  const absoluteRoot = /^https?:\/\//.test(root) ? root : `${origin}${root}`;
  return {
    pushUrl: `${root}/push/stream`,
    bindCodeMaskURL: `${absoluteRoot}/api/preQrcode/`,
    bindOrder: `${absoluteRoot}/food/ordering/tavoPreQrcode/`,
  };
}

const buildBaseUrl = setting('VITE_BASE_URL', '/api');
const following = followBase(buildBaseUrl);

export const config = {
  /** Merchant API base URL; always ends in "/api". Same origin as the app by default. */
  baseUrl: buildBaseUrl,
  /** Prefix of a scanned pre-printed blank payment code; by default the addresses the API's server prints. */
  bindCodeMaskURL: setting('VITE_BIND_CODE_MASK_URL', following.bindCodeMaskURL),
  /** Prefix of a scanned ordering code; by default the addresses the API's server prints. */
  bindOrder: setting('VITE_BIND_ORDER_URL', following.bindOrder),
  /** Server-Sent Events stream of payment notices (the phone's client id is added as ?cid=); beside the API by default. */
  pushUrl: setting('VITE_PUSH_URL', following.pushUrl),
  /**
   * Origins besides the app's own that update packages may be downloaded from, space- or
   * comma-separated (a CDN); the server's policy reads the same setting.
   */
  packageOrigins: setting('LUMORA_PACKAGE_ORIGINS', ''),
  /** Online speech service; empty means the browser's own zh-CN voice speaks. */
  speechUrl: setting('VITE_SPEECH_URL', ''),
  clientType: 'MCH_APP' as const,
  tokenName: 'Authorization' as const,
  /** Sent as `loginType`: names this kind of client. */
  loginType: 'MCH_APP' as const,
  version: '1.3.0' as const,
  versionCode: __VERSION_CODE__,
  requestTimeoutMs: 60000 as const,
  companyName: setting('VITE_COMPANY_NAME', 'Lumora'),
  companyPhone: setting('VITE_COMPANY_PHONE', '400-000-0000'),
};

export type AppConfig = typeof config;

/** The settings lumora.config.json may change. */
export type RuntimeSettings = Pick<
  AppConfig,
  'baseUrl' | 'pushUrl' | 'speechUrl' | 'bindCodeMaskURL' | 'bindOrder' | 'companyName' | 'companyPhone' | 'packageOrigins'
>;

/** Start-up only, before the first request: the deployment's own settings over the build's. */
export function applyRuntimeSettings(settings: Partial<RuntimeSettings>): void {
  Object.assign(config, settings);
}
