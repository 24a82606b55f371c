// Building the stand-in's own HTML pages: escaping, and their Content-Security-Policy.

import { createHash } from 'node:crypto';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Makes any text safe inside HTML text and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** The directive value that lets exactly these inline scripts run, by their SHA-256. */
export function scriptHashes(scripts: readonly string[]): string {
  return scripts.map((s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`).join(' ') || "'none'";
}

/**
 * The policy of the stand-in's own HTML pages: nothing from elsewhere, no script but the listed
 * inline ones (by hash), and never inside a frame, or only inside the app's own (`framedBySelf`).
 */
export function pagePolicy(scripts: readonly string[] = [], o: { framedBySelf?: boolean } = {}): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src ${scriptHashes(scripts)}`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${o.framedBySelf ? "'self'" : "'none'"}`,
  ].join('; ');
}

/** The policy of the pages without a script (the outbox, the printer). */
export const PAGE_CSP = pagePolicy();
