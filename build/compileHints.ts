// V8 compiles a function the first time it is called, on the main thread, in
// the middle of whatever runs it: at start-up that is most of the app's own
// code and the framework's, called once each while the first screen is built.
// A file that starts with this comment is compiled whole while it is parsed,
// which for a preloaded module happens as it streams in, off the main thread
// (V8's explicit compile hints). Given to the files nearly all of which every
// start runs: the entry, and the named modules' chunks with what they import.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { resolve } from 'node:path';
import { chunkOf, filesOf } from './startupPreload.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunks to mark: the entry chunks, and each module's chunk with the chunks it imports. */
export function hintedChunks(modules: string[], root: string, bundle: OutputBundle): Set<string> {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const hinted = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  for (const module of modules) {
    const chunk = chunkOf(chunks, resolve(root, module));
    // a module that is renamed must not silently lose its hint
    if (!chunk) throw new Error(`compile hints: no chunk for ${module}`);
    for (const file of filesOf(chunk, bundle).js) hinted.add(file);
  }
  return hinted;
}

export function compileHints(modules: string[]): Plugin {
  let root = '';
  return {
    name: 'lumora-compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      // after every other step has written the code (there are no source maps to move)
      order: 'post',
      handler(_options, bundle) {
        for (const name of hintedChunks(modules, root, bundle as unknown as OutputBundle)) {
          const chunk = bundle[name];
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
