// The app's code is imported by the small entry (main.ts) once that has run,
// but its files are named in index.html, so the browser fetches them together
// with the entry instead of after it: JavaScript as module preloads, styles as
// style preloads. The styles are not made stylesheets there: the launch
// picture is drawn without waiting for them, and the on-demand loader adds
// them (from the preload, at once) before the app's code runs.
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

/**
 * The chunk that holds a module: the one it is the face of, or, where the
 * bundler's chunk groups put it in a named chunk (screenChunks.ts), that one.
 */
export function chunkOf(chunks: OutputChunk[], id: string): OutputChunk | undefined {
  return chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds?.includes(id));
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
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
        const tags: HtmlTagDescriptor[] = [];
        // in the order given; files two of the modules share are named once
        const named = new Set<string>();
        const name = (file: string, kind: 'style' | 'script') => {
          if (named.has(file)) return;
          named.add(file);
          const rel = kind === 'style' ? { rel: 'preload', as: 'style' } : { rel: 'modulepreload' };
          // crossorigin as the on-demand loader's own links have it, so they find the preload
          tags.push({ tag: 'link', attrs: { ...rel, crossorigin: true, href: config.base + file }, injectTo: 'head' });
        };
        for (const module of modules) {
          const chunk = chunkOf(chunks, resolve(config.root, module));
          // a module that is renamed must not silently lose its preload
          if (!chunk) throw new Error(`start-up preload: no chunk for ${module}`);
          const { js, css } = filesOf(chunk, bundle as unknown as OutputBundle);
          for (const file of css) name(file, 'style');
          for (const file of js) name(file, 'script');
        }
        return tags;
      },
    },
  };
}
