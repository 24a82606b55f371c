// Where an update package may be downloaded from: the app's own origin, the
// merchant API server's (which names the package), and the origins the
// setting LUMORA_PACKAGE_ORIGINS names (the served policy's
// connect-src lists the same ones, so the browser would block any other).
import { config } from '@/config';

/** The origins of a space- or comma-separated list; what is no http(s) address is passed over. */
export function originsOf(text: string): string[] {
  const origins: string[] = [];
  for (const item of text.split(/[\s,]+/).filter(Boolean)) {
    try {
      const url = new URL(item);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.push(url.origin);
    } catch {
      // not an address: not an origin either
    }
  }
  return origins;
}

export interface PackageOriginRule {
  /** the app's own origin; default the page's */
  appOrigin?: string;
  /** the other origins allowed; default the setting's */
  allowed?: readonly string[];
  /** the merchant API's base URL; default the setting's */
  baseUrl?: string;
}

/** Whether the package address may be fetched: http(s), on the app's or the API's origin or one allowed. */
export function packageUrlAllowed(url: string, rule: PackageOriginRule = {}): boolean {
  const appOrigin = rule.appOrigin ?? location.origin;
  let target: URL;
  try {
    target = new URL(url, appOrigin);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
  const own = [new URL(appOrigin).origin, new URL(rule.baseUrl ?? config.baseUrl, appOrigin).origin];
  return own.includes(target.origin) || (rule.allowed ?? originsOf(config.packageOrigins)).includes(target.origin);
}
