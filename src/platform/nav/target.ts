import type { ScreenPath } from './registry';

// Navigation targets: "path?name=value&…" in plain text. Query values are
// taken as they stand, with no decoding, exactly as the caller wrote them.

export interface ResolvedTarget {
  path: string;
  query: Record<string, string>;
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (!text) return query;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    if (eq < 0) query[pair] = '';
    else query[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return query;
}

/** Resolves a target against the directory of the current screen's path. */
export function resolveTarget(currentPath: string, target: string): ResolvedTarget {
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  const query = parseQuery(q < 0 ? '' : target.slice(q + 1));
  let parts: string[];
  if (rawPath.startsWith('/')) {
    parts = rawPath.slice(1).split('/');
  } else {
    const dir = currentPath.split('/').slice(0, -1);
    parts = [...dir, ...rawPath.split('/')];
  }
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return { path: out.join('/'), query };
}

declare const registeredTarget: unique symbol;

/** A target text built by `buildTarget` from a registered screen path; `nav.push` takes only these. */
export type ScreenTarget = string & { readonly [registeredTarget]: true };

/** Builds a plain-text target for a registered path. */
export function buildTarget(path: ScreenPath, query: Record<string, string | number> = {}): ScreenTarget {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`);
  return ('/' + path + (pairs.length ? '?' + pairs.join('&') : '')) as ScreenTarget;
}

/**
 * The target named by an address hash ("#/pages/x/y?a=1"), when it is a
 * registered screen that may be opened above the entry screen.
 */
export function targetFromHash(hash: string, isOpenable: (path: string) => boolean): string | null {
  const text = hash.replace(/^#\/?/, '');
  if (!text) return null;
  const { path } = resolveTarget('', '/' + text);
  return isOpenable(path) ? '/' + text : null;
}
