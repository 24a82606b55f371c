// Passes each debug line's source position to the logger at build time: every
// `log.debug(` in a source file of src/ becomes `log.debugAt("src/…:line", `,
// with the line of the original file (the transform runs before any other), so
// the served build and the dev server both end a line with the writer's file
// and line, with no source map at run time.
import type { Plugin } from 'vite';
import { relative, sep } from 'node:path';

const CALL = /\blog\.debug\(/g;

/** The source with its `log.debug(` calls given their position; null when it has none. */
export function withLogPositions(code: string, file: string): string | null {
  if (!code.includes('log.debug(')) return null;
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
  return code.replace(CALL, (_match, offset: number) => `log.debugAt(${JSON.stringify(`${file}:${lineOf(offset)}`)}, `);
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
