// Brotli and gzip copies of every text-like file of the build (`x.js.br`,
// `x.js.gz` beside `x.js`), made once at build time at the highest levels, so
// the server only picks the copy the browser accepts.
import type { Plugin } from 'vite';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|map|txt|xml|wasm)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (COMPRESSIBLE.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * Writes the two copies of one file. A copy that would not be smaller is not
 * kept (an older build's copy of the same name goes too), so the server sends
 * the file itself.
 */
export async function writeCompressedCopies(path: string): Promise<void> {
  const data = await readFile(path);
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: path.endsWith('.wasm') ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  for (const [suffix, copy] of [['.br', br], ['.gz', gzipped]] as const) {
    if (copy.length < data.length) await writeFile(path + suffix, copy);
    else await rm(path + suffix, { force: true });
  }
}

/** Writes the copies of every compressible file under a folder. */
export async function compressFolder(dir: string): Promise<void> {
  await Promise.all((await filesUnder(dir)).map(writeCompressedCopies));
}

export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'lumora-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after everything (the public folder's files too) is in place
    async closeBundle() {
      if (!(await stat(outDir).catch(() => null))) return;
      await compressFolder(outDir);
    },
  };
}
