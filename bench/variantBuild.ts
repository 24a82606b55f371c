// A second client for the longList group, built with a variant of the paged
// rows component in place of src/components/PagedRows.vue
// (LUMORA_BENCH_LIST_VARIANT=virtual: bench/variants/VirtualPagedRows.vue),
// served by a stand-in of its own and measured like the app's build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { buildServer } from '../server/app';
import { measureLongList } from './longList';

const PAGED_ROWS = fileURLToPath(new URL('../src/components/PagedRows.vue', import.meta.url));

const VARIANTS: Record<string, string> = {
  virtual: fileURLToPath(new URL('./variants/VirtualPagedRows.vue', import.meta.url)),
};

/** Every import that resolves to PagedRows.vue (through `@/` or a relative path) gets the variant. */
function swapPagedRows(variantFile: string): Plugin {
  let swapped = 0;
  return {
    name: 'lumora-bench-paged-rows-variant',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('PagedRows.vue') || importer === variantFile) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved?.id !== PAGED_ROWS) return null;
      swapped++;
      return variantFile;
    },
    // a build that kept the app's component would measure it twice under two names
    buildEnd(err) {
      if (!err && swapped === 0) throw new Error('no import of PagedRows.vue was replaced by the variant');
    },
  };
}

export async function measureListVariant(browser: Browser, variant: string): Promise<void> {
  const variantFile = VARIANTS[variant];
  if (!variantFile) throw new Error(`no list variant "${variant}" (known: ${Object.keys(VARIANTS).join(', ')})`);
  const outDir = mkdtempSync(join(tmpdir(), `lumora-bench-${variant}-`));
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true }, plugins: [swapPagedRows(variantFile)] });
    const app = await buildServer({ db: ':memory:', staticDir: outDir, payConfirmMs: 1500 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = app.server.address();
      const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      await measureLongList(browser, baseURL, variant);
    } finally {
      await app.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
