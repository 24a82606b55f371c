// Passes each debug line's source position to the logger at build time: every
// `log.debug(` in a source file of src/ becomes `log.debugAt("src/…:line", `,
// with the line of the original file (the transform runs before any other), so
// the served build and the dev server both end a line with the writer's file
// and line, with no source map at run time. The shared helpers that write a
// line for their caller (a guarded action, a screen load, a paged list) are given the
// caller's position the same way, as the option `at`.
import type { Plugin } from 'vite';
import { relative, sep } from 'node:path';

const CALL = /\blog\.debug\(/g;
/** the shared helpers that write a line for their caller */
const HELPER_NAMES = 'useGuardedAction|useSaveThenLeave|useScreenLoad|usePagedList';
/** their calls (`usePagedList<…>(` too), with what follows: `{` or `)` */
const HELPER = new RegExp(`\\b(${HELPER_NAMES})(<[^>()]*>)?\\(\\s*(\\{|\\))`, 'g');
const MENTIONS_HELPER = new RegExp(`\\b(${HELPER_NAMES})\\b`);

/** The source with its `log.debug(` calls given their position; null when it has none. */
export function withLogPositions(code: string, file: string): string | null {
  if (!/\blog\s*\??\.\s*debug\b/.test(code) && !MENTIONS_HELPER.test(code)) return null;
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const lineOf = (offset: number) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };
  const at = (offset: number) => JSON.stringify(`${file}:${lineOf(offset)}`);
  // one pass, so every offset is one of the original text
  const ANY = new RegExp(`${CALL.source}|${HELPER.source}`, 'g');
  const out = code.replace(ANY, (_match: string, name: string | undefined, types: string | undefined, open: string | undefined, offset: number) => {
    if (name === undefined) return `log.debugAt(${at(offset)}, `;
    return open === '{' ? `${name}${types ?? ''}({ at: ${at(offset)}, ` : `${name}${types ?? ''}({ at: ${at(offset)} })`;
  });
  const missed = missedCall(code);
  if (missed !== null) {
    throw new Error(`${file}:${lineOf(missed)}: a debug line whose position the build cannot pass on; write it as log.debug(…), or a helper called with an options literal: useGuardedAction({ … }), usePagedList<Row>({ … })`);
  }
  return out;
}

/**
 * Where `code` has a debug call the rewrite above leaves alone (so its line
 * would log no position): `log.debug` other than called at once, or a helper
 * called with anything but an options literal or nothing. Comments are left
 * out (where they name the calls); the helpers' own definitions are no calls.
 */
function missedCall(code: string): number | null {
  // blanked, not cut, so every offset stays one of the original text
  const blank = (m: string) => m.replace(/[^\n]/g, ' ');
  const bare = code.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/(^|[\s;{}(),])\/\/[^\n]*/g, (m, lead: string) => lead + blank(m.slice(lead.length)));
  const looseLog = /\blog\s*\??\.\s*debug\b/g;
  for (let m = looseLog.exec(bare); m; m = looseLog.exec(bare)) {
    if (!/^log\.debug\($/.test(bare.slice(m.index, m.index + 10))) return m.index;
  }
  const helperCall = new RegExp(`(\\bfunction\\s+)?\\b(${HELPER_NAMES})\\s*(?=[<(])`, 'g');
  for (let m = helperCall.exec(bare); m; m = helperCall.exec(bare)) {
    if (m[1]) continue;
    const from = m.index;
    HELPER.lastIndex = from;
    const shape = HELPER.exec(bare);
    if (!shape || shape.index !== from) return from;
  }
  return null;
}

export function logPosition(root = process.cwd()): Plugin {
  return {
    name: 'lumora-log-position',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0];
      // the raw file only: a .vue file's parts (?vue&type=…) are cut from the transformed whole
      if (id.includes('?') || !/\.(ts|vue)$/.test(path)) return null;
      const file = relative(root, path).split(sep).join('/');
      if (!file.startsWith('src/')) return null;
      const out = withLogPositions(code, file);
      return out === null ? null : { code: out, map: null };
    },
  };
}
