/*
 * Runs the whole server over a small client folder in the temp directory and checks what a browser
 * gets from it: which compressed copy, which cache policy, index.html for page paths, and the
 * settings file. The folder is written once before all tests, and one app serves it throughout, so
 * the tests share both. Requests go through `app.inject`, without a listening port. A test that
 * adds a file to the folder has to remove it again, or later tests would see it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from './testing/build';
import { CACHE_HASHED, CACHE_REVALIDATE } from './clientFiles';

const HTML = '<!doctype html><title>Lumora</title>';
const JS = 'export const answer = 42;\n'.repeat(40);

/** A built client the way the build leaves it: each text file with its two copies. */
function writeWithCopies(path: string, text: string): void {
  // The copies sit beside the file under its full name plus `.br` or `.gz`, where the static
  // plugin looks for them. The same compression calls give the expected bytes later on.
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-client-'));
  mkdirSync(join(dir, 'assets'));
  writeWithCopies(join(dir, 'index.html'), HTML);
  writeWithCopies(join(dir, 'assets', 'index-Ab3dE6gH.js'), JS);
  // Written without copies on purpose: the fallback to the file itself is tested with it.
  writeFileSync(join(dir, 'assets', 'logo-Zx9yW8vU.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  app = await build({ staticDir: dir });
});

afterAll(async () => {
  // The app is closed before its folder is removed, so nothing is still being served from it.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built client', () => {
  // In the third case the weights decide: gzip at 1.0 goes ahead of br at 0.5, although the server
  // has both copies.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
  ])('sends the copy the browser accepts (Accept-Encoding: %s)', async (accept, encoding) => {
    for (const url of ['/assets/index-Ab3dE6gH.js', '/index.html', '/']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      // `Vary` keeps a shared cache from handing the brotli copy to a browser that asked for gzip.
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
    }
    const js = await app.inject({ url: '/assets/index-Ab3dE6gH.js', headers: { 'accept-encoding': accept } });
    expect(js.headers['content-type']).toMatch(/javascript/);
    // Compares raw bytes, since the payload is still compressed; reading it as text would garble
    // it.
    expect(js.rawPayload).toEqual(encoding === 'br' ? brotliCompressSync(JS) : gzipSync(JS));
  });

  it('sends the file itself to a browser that accepts no compression, or when there is no copy', async () => {
    const plain = await app.inject({ url: '/assets/index-Ab3dE6gH.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(JS);
    const picture = await app.inject({ url: '/assets/logo-Zx9yW8vU.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
  });

  it('lets hashed assets be kept for a year and has everything else asked for again', async () => {
    const cases: [string, string][] = [
      ['/assets/index-Ab3dE6gH.js', CACHE_HASHED],
      ['/assets/logo-Zx9yW8vU.png', CACHE_HASHED],
      ['/index.html', CACHE_REVALIDATE],
      ['/', CACHE_REVALIDATE],
      ['/favicon.svg', CACHE_REVALIDATE],
    ];
    // The policy follows the folder, not the file type: the picture under assets/ is kept, the
    // favicon at the root is not.
    for (const [url, policy] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.headers['cache-control'], url).toBe(policy);
    }
    // The cases above compare with the imported constant and would follow any change to it, so the
    // literal is pinned here. 31536000 seconds are 365 days.
    expect(CACHE_HASHED).toBe('public, max-age=31536000, immutable');
  });

  it('answers a page path with index.html, compressed and revalidated, and an unchanged one with 304', async () => {
    // No such file exists, so this goes through the server's not-found handler and still has to
    // get the compressed copy and its headers.
    const page = await app.inject({ url: '/pages/index/index', headers: { 'accept-encoding': 'br' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe(CACHE_REVALIDATE);
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    // Sends back the tag of the first answer, with the same `Accept-Encoding`, so both requests
    // are about the same copy.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});

describe("the deployment's settings file", () => {
  it('answers "nothing set" without the file, and the file itself once it is there, asked for again each time', async () => {
    const none = await app.inject({ url: '/lumora.config.json' });
    expect(none.statusCode).toBe(204);
    expect(none.body).toBe('');
    // Written while the app is running: the route looks for the file on each request, so no
    // restart is needed.
    writeFileSync(join(dir, 'lumora.config.json'), '{"companyName":"某连锁"}');
    try {
      const file = await app.inject({ url: '/lumora.config.json' });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toMatch(/json/);
      expect(file.headers['cache-control']).toBe(CACHE_REVALIDATE);
      expect(file.json()).toEqual({ companyName: '某连锁' });
    } finally {
      // Removed even when an expectation fails, because the folder is shared with the other tests.
      rmSync(join(dir, 'lumora.config.json'));
    }
  });
});
