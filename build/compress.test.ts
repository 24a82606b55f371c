/*
 * Writes small files to a temporary folder, has them compressed, and checks the copies on disk by
 * unpacking them or by their absence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { writeCompressedCopies } from './compress';

let dir: string | null = null;
// Runs after a failed test too; the reset to null keeps a later call from removing the same folder
// again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe('compressed copies', () => {
  it('hold exactly the file, once brotli and once gzip', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-compress-'));
    const file = join(dir, 'index-Ab3dE6gH.js');
    const text = 'export const rows = [' + '"支付成功",'.repeat(500) + '];';
    writeFileSync(file, text);
    await writeCompressedCopies(file);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(text);
    // The text is 3523 characters long, so the brotli copy must stay under 705 bytes.
    expect(readFileSync(`${file}.br`).length).toBeLessThan(text.length / 5);
  });

  it('are not kept where they would not be smaller, an older copy of the same name included', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-compress-'));
    const file = join(dir, 'a.js');
    // One byte cannot shrink: gzip's header and trailer alone take 18 bytes.
    writeFileSync(file, 'x');
    writeFileSync(`${file}.gz`, 'stale copy of an older build');
    await writeCompressedCopies(file);
    expect(existsSync(`${file}.gz`)).toBe(false);
  });
});
