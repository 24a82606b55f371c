/*
 * Builds a small made-up bundle and runs the plugin's hooks on it by hand, without a real build.
 * The first test sets the root, runs the generate step and reads the marks back from the chunks'
 * code. The second calls the chunk search directly and expects it to throw.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { COMPILE_HINT, compileHints, hintedChunks } from './compileHints';

function chunk(fileName: string, imports: string[], isEntry = false, facadeModuleId?: string): OutputChunk {
  return { type: 'chunk', fileName, imports, isEntry, facadeModuleId, code: `code of ${fileName}`, viteMetadata: { importedCss: new Set() } } as unknown as OutputChunk;
}

/**
 * Made anew for each test, because the plugin rewrites the chunks' code in place.
 */
const bundle = () =>
  Object.fromEntries(
    [
      chunk('assets/index.js', [], true, '/app/index.html'),
      chunk('assets/startApp.js', ['assets/runtime.js'], false, '/app/src/startApp.ts'),
      chunk('assets/runtime.js', []),
      chunk('assets/login.js', ['assets/startApp.js', 'assets/logo.js'], false, '/app/src/pages/user/login.vue'),
      chunk('assets/logo.js', []),
      chunk('assets/report.js', ['assets/startApp.js', 'assets/charts.js'], false, '/app/src/pagesA/report.vue'),
      chunk('assets/charts.js', []),
    ].map((c) => [c.fileName, c]),
  ) as unknown as OutputBundle;

describe('the compile hints', () => {
  it('mark the entry and the named modules’ chunks with what they import, nothing else, once each', () => {
    const files = bundle();
    const plugin = compileHints(['src/startApp.ts', 'src/pages/user/login.vue']) as Plugin & Record<string, unknown>;
    // The root must be set first: `src/startApp.ts` is resolved against it to
    // `/app/src/startApp.ts`, which has to equal a chunk's `facadeModuleId`.
    (plugin.configResolved as (c: { root: string }) => void)({ root: '/app' });
    const step = (plugin.generateBundle as { handler: (o: unknown, b: OutputBundle) => void }).handler;
    step({}, files);
    // A second run over the same chunks must not put a second hint before the first.
    step({}, files);
    const marked = Object.values(files)
      .filter((f) => f.type === 'chunk' && f.code.startsWith(COMPILE_HINT))
      .map((f) => f.fileName)
      .sort();
    // `runtime.js` and `logo.js` come in only through imports; `report.js` imports a marked chunk
    // but stays unmarked itself.
    expect(marked).toEqual(['assets/index.js', 'assets/login.js', 'assets/logo.js', 'assets/runtime.js', 'assets/startApp.js']);
    expect((files['assets/startApp.js'] as OutputChunk).code).toBe(COMPILE_HINT + 'code of assets/startApp.js');
  });

  it('fail the build for a module that has no chunk', () => {
    expect(() => hintedChunks(['src/pages/user/signin.vue'], '/app', bundle())).toThrow('no chunk for src/pages/user/signin.vue');
  });
});
