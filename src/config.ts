// Every setting of the client, read from Vite's env (VITE_*) with working defaults.
// Host names are settings; the paths behind them are fixed.

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Where the app itself is served from, which is where the stand-in serves the printed codes. */
function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

export const config = {
  /** Merchant API base URL; always ends in "/api". Same origin as the app by default. */
  baseUrl: setting('VITE_BASE_URL', '/api'),
  /** Prefix of a scanned pre-printed blank payment code; by default the addresses the stand-in prints. */
  bindCodeMaskURL: setting('VITE_BIND_CODE_MASK_URL', `${appOrigin()}/api/preQrcode/`),
  /** Prefix of a scanned ordering code; by default the addresses the stand-in prints. */
  bindOrder: setting('VITE_BIND_ORDER_URL', `${appOrigin()}/food/ordering/tavoPreQrcode/`),
  /** Server-Sent Events stream of payment notices (the phone's client id is added as ?cid=). */
  pushUrl: setting('VITE_PUSH_URL', '/push/stream'),
  /**
   * Origins besides the app's own that update packages may be downloaded from, space- or
   * comma-separated (a CDN); the server's policy reads the same setting.
   */
  packageOrigins: setting('LUMORA_PACKAGE_ORIGINS', ''),
  /** Online speech service; empty means the browser's own zh-CN voice speaks. */
  speechUrl: setting('VITE_SPEECH_URL', ''),
  clientType: 'MCH_APP',
  tokenName: 'Authorization',
  /** Sent as `loginType`: names this kind of client. */
  loginType: 'MCH_APP',
  version: '1.3.0',
  versionCode: __VERSION_CODE__,
  requestTimeoutMs: 60000,
  companyName: setting('VITE_COMPANY_NAME', 'Lumora'),
  companyPhone: setting('VITE_COMPANY_PHONE', '400-000-0000'),
} as const;

export type AppConfig = typeof config;
