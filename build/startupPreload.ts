// The screens drawn at every start (the entry screen) are loaded on demand like
// every screen, but their files are named in index.html, so the browser fetches
// them together with the main chunk instead of after it has run: their
// JavaScript as module preloads, their styles as stylesheets (which the
// on-demand loader then finds in place and does not add again).
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { resolve } from 'node:path';

interface ChunkMeta {
  importedCss?: Set<string>;
}

/** The JS and CSS files a chunk needs, itself included, that the entry chunks do not load already. */
export function filesOf(start: OutputChunk, bundle: OutputBundle): { js: string[]; css: string[] } {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const loadedByEntry = new Set<string>();
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const dep of chunks.get(name)?.imports ?? []) walk(dep, into);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) walk(chunk.fileName, loadedByEntry);
  const needed = new Set<string>();
  walk(start.fileName, needed);
  const js = [...needed].filter((name) => !loadedByEntry.has(name));
  const css = new Set<string>();
  for (const name of js) for (const file of (chunks.get(name) as OutputChunk & { viteMetadata?: ChunkMeta }).viteMetadata?.importedCss ?? []) css.add(file);
  return { js, css: [...css] };
}

export function startupPreload(modules: string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumora-startup-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = new Map<string, OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.facadeModuleId) chunks.set(file.facadeModuleId, file as OutputChunk);
        const tags: HtmlTagDescriptor[] = [];
        // in the order given; files two of the modules share are named once
        const named = new Set<string>();
        const name = (file: string, rel: 'stylesheet' | 'modulepreload') => {
          if (named.has(file)) return;
          named.add(file);
          tags.push({ tag: 'link', attrs: { rel, crossorigin: true, href: config.base + file }, injectTo: 'head' });
        };
        for (const module of modules) {
          const chunk = chunks.get(resolve(config.root, module));
          // a module that is renamed must not silently lose its preload
          if (!chunk) throw new Error(`start-up preload: no chunk for ${module}`);
          const { js, css } = filesOf(chunk, bundle as unknown as OutputBundle);
          for (const file of css) name(file, 'stylesheet');
          for (const file of js) name(file, 'modulepreload');
        }
        return tags;
      },
    },
  };
}
