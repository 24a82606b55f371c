import { describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { filesOf } from './startupPreload';

function chunk(fileName: string, imports: string[], css: string[] = [], isEntry = false): OutputChunk {
  return { type: 'chunk', fileName, imports, isEntry, viteMetadata: { importedCss: new Set(css) } } as unknown as OutputChunk;
}

describe('the files a start-up screen needs', () => {
  it('are its chunk and what it imports, with their styles, less what the entry chunk loads already', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-main.js', ['assets/vue-shared.js'], ['assets/index-main.css'], true),
        chunk('assets/vue-shared.js', []),
        chunk('assets/home.js', ['assets/vue-shared.js', 'assets/swipe.js', 'assets/format.js'], ['assets/home.css']),
        chunk('assets/swipe.js', ['assets/format.js'], ['assets/swipe.css']),
        chunk('assets/format.js', []),
        chunk('assets/login.js', ['assets/format.js'], ['assets/login.css']),
      ].map((c) => [c.fileName, c]),
    ) as unknown as OutputBundle;
    const files = filesOf(bundle['assets/home.js'] as OutputChunk, bundle);
    expect(files.js.sort()).toEqual(['assets/format.js', 'assets/home.js', 'assets/swipe.js']);
    expect(files.css.sort()).toEqual(['assets/home.css', 'assets/swipe.css']);
  });
});
