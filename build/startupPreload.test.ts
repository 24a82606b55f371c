/*
 * Checks, on small hand-made bundles, which files the preload step names in the page and in what
 * order. The chunk helper builds the bundles' entries; filesOf and chunkOf are first tried on them
 * directly, and the last group then runs the plugin's own hooks through tagsFor.
 */
import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { chunkOf, filesOf, startupPreload } from './startupPreload';

/**
 * Fills in only the fields these tests need, hence the cast through unknown. There is no
 * moduleIds, so chunkOf finds such a chunk by facadeModuleId alone unless a test adds the list.
 */
function chunk(fileName: string, imports: string[], css: string[] = [], isEntry = false, facadeModuleId?: string): OutputChunk {
  return { type: 'chunk', fileName, imports, isEntry, facadeModuleId, viteMetadata: { importedCss: new Set(css) } } as unknown as OutputChunk;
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
    // The entry already loads vue-shared.js, so it is dropped although home.js imports it.
    // format.js is reached twice, directly and through swipe.js, and counts once; login.js is
    // imported by neither.
    const files = filesOf(bundle['assets/home.js'] as OutputChunk, bundle);
    expect(files.js.sort()).toEqual(['assets/format.js', 'assets/home.js', 'assets/swipe.js']);
    expect(files.css.sort()).toEqual(['assets/home.css', 'assets/swipe.css']);
  });
});

describe('the chunk of a module', () => {
  it('is the one it is the face of, else the named chunk a chunk group put it in', () => {
    // Has no facadeModuleId, so startApp.ts can be found only by chunkOf's second search, through
    // moduleIds.
    const grouped = { ...chunk('assets/startApp.js', []), moduleIds: ['/app/src/start/wiring.ts', '/app/src/start/startApp.ts'] } as OutputChunk;
    const own = chunk('assets/login.js', [], [], false, '/app/src/pages/user/login.vue');
    const chunks = [own, grouped];
    expect(chunkOf(chunks, '/app/src/start/startApp.ts')).toBe(grouped);
    expect(chunkOf(chunks, '/app/src/pages/user/login.vue')).toBe(own);
    expect(chunkOf(chunks, '/app/src/start/gone.ts')).toBeUndefined();
  });
});

describe('the start-up preload tags', () => {
  /** The plugin's page step over a bundle, as the build runs it. */
  function tagsFor(modules: string[], chunks: OutputChunk[]): HtmlTagDescriptor[] {
    const plugin = startupPreload(modules);
    // Must run before the page step, which takes from the stored config the root that module paths
    // are resolved against and the base put before each file name.
    (plugin.configResolved as (c: ResolvedConfig) => void)({ root: '/app', base: '/m/' } as ResolvedConfig);
    const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
    const step = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => HtmlTagDescriptor[] };
    return step.handler('<html></html>', { bundle } as unknown as IndexHtmlTransformContext);
  }

  const bundle = [
    chunk('assets/main.js', [], ['assets/main.css'], true, '/app/index.html'),
    // the bundle lists the modules the other way round
    chunk('assets/home.js', ['assets/ui.js', 'assets/swipe.js'], ['assets/home.css'], false, '/app/src/pages/index/index.vue'),
    chunk('assets/startApp.js', ['assets/format.js', 'assets/ui.js'], ['assets/ui.css'], false, '/app/src/startApp.ts'),
    chunk('assets/format.js', []),
    chunk('assets/ui.js', ['assets/format.js'], ['assets/ui.css']),
    chunk('assets/swipe.js', [], ['assets/swipe.css']),
  ];

  it('names each file once, the modules’ files in the order the modules are given, styles (as preloads) before code', () => {
    const tags = tagsFor(['src/startApp.ts', 'src/pages/index/index.vue'], bundle);
    // startApp.js brings format.js, ui.js and ui.css. The home screen needs those three as well,
    // but they are named already, so it adds only its own two files and the two of swipe.
    expect(tags.map((t) => [t.attrs?.rel, t.attrs?.as, t.attrs?.href])).toEqual([
      ['preload', 'style', '/m/assets/ui.css'],
      ['modulepreload', undefined, '/m/assets/startApp.js'],
      ['modulepreload', undefined, '/m/assets/format.js'],
      ['modulepreload', undefined, '/m/assets/ui.js'],
      ['preload', 'style', '/m/assets/home.css'],
      ['preload', 'style', '/m/assets/swipe.css'],
      ['modulepreload', undefined, '/m/assets/home.js'],
      ['modulepreload', undefined, '/m/assets/swipe.js'],
    ]);
    expect(tags.every((t) => t.tag === 'link' && t.injectTo === 'head' && t.attrs?.crossorigin === true)).toBe(true);
  });

  it('fails the build for a module that has no chunk', () => {
    // The first module is found, so the error comes from the second and quotes the path as it was
    // given, not the resolved one.
    expect(() => tagsFor(['src/startApp.ts', 'src/pages/index/home.vue'], bundle)).toThrow('no chunk for src/pages/index/home.vue');
  });
});
