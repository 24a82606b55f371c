// The installed app: Chromium finds it installable, the service worker keeps
// the app's files and nothing else, and without a network the shell still
// draws its first screen, with the offline bar, which goes when the network
// is back.
import { describe, expect, inject, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, launchBrowser, openPhone } from './browser';
import { buildServer } from '../../server/app';
import { login, topScreen, usePhone } from './flow';

/** Waits until the page is controlled by an activated worker (a first visit is only after a reload). */
async function controlledByWorker(page: Page): Promise<void> {
  // ready waits for an active worker. Its registration object is dropped inside the page, since
  // the test has no use for it and it does not serialise.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page that loaded before the worker became active may have no controller, and then one reload
  // hands it over. Offline steps depend on this, because an uncontrolled page cannot be reloaded
  // without a network.
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

/** Every address the worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs inside the page, where the Cache API lives. Origin and query are cut off, so a stored
  // address comes back as a bare path such as /index.html, and a path held in two caches appears
  // twice.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

describe('installable app', () => {
  const phone = usePhone();

  it('is reported installable by Chromium, with a manifest that opens the home tab full screen', async () => {
    // installability is judged only outside incognito: a profile of its own
    const profile = mkdtempSync(join(tmpdir(), 'lumora-install-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, baseURL: inject('baseURL') });
    try {
      // A persistent context normally starts with a page open; a new one is made just in case
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await controlledByWorker(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      // Comparing with an empty list, rather than checking its length, makes a failure print the
      // reasons Chromium gave.
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser keeps files open in its profile, so it is closed before the directory is
      // removed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }

    const manifest = await (await fetch(inject('baseURL') + '/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ start_url: '/', scope: '/', display: 'fullscreen', theme_color: '#108ee9', lang: 'zh-CN' });
    // Joins size and purpose into one string, such as "512x512 maskable", so that the pairs are
    // compared together. arrayContaining leaves order and further icons open.
    const purposes = manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`);
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      // The address is made by plain joining, so src has to be a path from the root. The second
      // argument of expect names the icon that failed.
      const answer = await fetch(inject('baseURL') + icon.src);
      expect(answer.headers.get('content-type'), icon.src).toBe('image/png');
    }
  });

  it('serves the worker and the manifest to be asked for again, never kept as immutable', async () => {
    for (const [path, type] of [
      ['/sw.js', /javascript/],
      ['/manifest.webmanifest', /manifest\+json/],
    ] as const) {
      const answer = await fetch(inject('baseURL') + path);
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get('content-type'), path).toMatch(type);
      // no-cache lets the browser store the answer but makes it ask the server before using it
      // again. That is how a new release of the worker gets noticed.
      expect(answer.headers.get('cache-control'), path).toBe('no-cache');
    }
  });

  it('draws the home tab without a network, with the offline bar, and keeps no API answer', async () => {
    const { page, context } = phone;
    await page.goto('/');
    // Has to come before the network is cut: the reload below is answered by the worker.
    await controlledByWorker(page);
    await context.setOffline(true);
    await page.reload();
    // the home tab is drawn first and sends the phone to the login screen only on the server's answer, which cannot come
    await page.locator('section.screen[data-path="pages/index/index"]:not(.covered)').waitFor();
    await expect.poll(() => page.locator('[data-test=offline-bar]').textContent()).toBe('网络已断开');

    const urls = await cachedUrls(page);
    // These two checks also give the last one its meaning, since an empty cache would pass the
    // filter for API paths as well.
    expect(urls).toContain('/index.html');
    expect(urls.some((url) => url.endsWith('.wasm')), 'the barcode decoder is kept').toBe(true);
    // The group must be a whole first path segment: /api and /api/member match, /apiary does not.
    expect(urls.filter((url) => /^\/(api|push|pay|uploads|downloads)(\/|$)/.test(url))).toEqual([]);

  });

  it('shows the offline bar within a second of the network going, and takes it away within a second of its return', async () => {
    const { page, context } = phone;
    await page.goto('/');
    await page.locator('section.screen:not(.covered)').waitFor();
    // The second round shows that the bar comes back after it has once been taken away.
    for (let round = 0; round < 2; round++) {
      await context.setOffline(true);
      await page.locator('[data-test=offline-bar]').waitFor({ timeout: 1000 });
      await context.setOffline(false);
      // detached asks for the element to leave the page altogether; a bar that is merely hidden
      // would time out.
      await page.locator('[data-test=offline-bar]').waitFor({ state: 'detached', timeout: 1000 });
    }
  });

  it('draws the home screen of a logged-in phone without a network, the offline bar above it', async () => {
    const { page, context } = phone;
    await login(page);
    // Login needs the server, and the reload needs the worker, so both are settled before going
    // offline.
    await controlledByWorker(page);
    await context.setOffline(true);
    await page.reload();
    await page.locator('section.screen[data-path="pages/index/index"]:not(.covered)').waitFor();
    await page.locator('[data-test=offline-bar]').waitFor();
    // the bar moves the screens down: nothing of the home lies under it
    const bar = await page.locator('[data-test=offline-bar]').boundingBox();
    const home = await topScreen(page).boundingBox();
    // One pixel is allowed for fractional layout. With a bar at 0 that is 24 px high, a home
    // starting at 23 passes and one starting at 22 fails.
    expect(home!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
    expect((await cachedUrls(page)).filter((url) => url.startsWith('/api'))).toEqual([]);
  });

  it('offers a new version with 有新版本，点击刷新 and reloads only on the tap, keeping the amount being typed until then', { timeout: 60_000 }, async () => {
    // a stand-in of its own over a copy of the build, whose worker is then replaced by a "new release"
    const dist = mkdtempSync(join(tmpdir(), 'lumora-release-'));
    // The test changes sw.js later on, so it works on a copy and leaves the shared build as it
    // was.
    cpSync(process.env.LUMORA_E2E_DIST ?? 'dist', dist, { recursive: true });
    // The compressed siblings would still hold the old bytes after sw.js is appended to. force
    // keeps a build without them from failing here.
    rmSync(join(dist, 'sw.js.br'), { force: true });
    rmSync(join(dist, 'sw.js.gz'), { force: true });
    const app = await buildServer({ db: ':memory:', staticDir: dist });
    // Port 0 lets the system pick a free port, which is read back from the server's address
    // afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const browser = await launchBrowser();
    try {
      const { page } = await openPhone(browser, `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
      await login(page);
      await controlledByWorker(page);
      const home = page.locator('section.screen[data-path="pages/index/index"]:not(.covered)');
      await home.locator('[data-test=amount-line]').click();
      // The string is walked character by character, so the key 6 is tapped twice.
      for (const key of '66') await home.locator(`[data-test=keypad] [data-key="${key}"]`).click();
      // Leaves a mark on window that a page load wipes out: still true means no reload has
      // happened, undefined means one has.
      await page.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true));

      // A browser takes a worker script for a new one when its bytes differ. A trailing comment
      // changes the bytes but not what the worker does, and the leading newline keeps it off the
      // script's last line.
      appendFileSync(join(dist, 'sw.js'), `\n// release ${Date.now()}\n`);
      // Asks for the update check now instead of leaving it to the browser's own timing.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      const prompt = page.getByRole('button', { name: '有新版本，点击刷新' });
      await prompt.waitFor({ timeout: 15000 });
      // nothing reloads by itself: the keypad still holds what was typed
      await page.waitForTimeout(1000);
      expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
      expect(await home.locator('[data-test=keypad-amount]').innerText()).toBe('￥66');

      // The wait for load is set up before the tap, so a quick reload cannot slip past it.
      await Promise.all([page.waitForEvent('load'), prompt.click()]);
      expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBeUndefined();
      await page.locator('section.screen[data-path="pages/index/index"]:not(.covered)').waitFor();
      await expect.poll(() => page.getByRole('button', { name: '有新版本，点击刷新' }).count()).toBe(0);
    } finally {
      // The browser goes first, so that no page is still talking to the server as it closes. The
      // directory goes last, because the server hands out files from it.
      await browser.close();
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('with the stand-in stopped after one visit, a reload draws the home under the offline bar, which goes once the server is back', { timeout: 60_000 }, async () => {
    const app = await buildServer({ db: ':memory:', staticDir: process.env.LUMORA_E2E_DIST ?? 'dist' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // Kept in a variable because the second server must listen on the same port. The port is part
    // of the origin, and the worker, its caches and the stored login belong to that origin.
    const port = typeof address === 'object' && address ? address.port : 0;
    const browser = await launchBrowser();
    let again: Awaited<ReturnType<typeof buildServer>> | null = null;
    try {
      const { page } = await openPhone(browser, `http://127.0.0.1:${port}`);
      await login(page);
      await controlledByWorker(page);
      // Here the server goes away while the browser's network stays on, unlike the tests that use
      // setOffline. The bar therefore has to come from failing requests.
      await app.close();

      await page.reload();
      await page.locator('section.screen[data-path="pages/index/index"]:not(.covered)').waitFor();
      await page.locator('[data-test=offline-bar]').waitFor({ timeout: 5000 });
      expect((await cachedUrls(page)).filter((url) => url.startsWith('/api'))).toEqual([]);

      // the same address answers again: the bar goes at the next try
      again = await buildServer({ db: ':memory:', staticDir: process.env.LUMORA_E2E_DIST ?? 'dist' });
      // The new server starts on a fresh in-memory database, so nothing the first one stored is
      // carried over.
      await again.listen({ port, host: '127.0.0.1' });
      await page.locator('[data-test=offline-bar]').waitFor({ state: 'detached', timeout: 8000 });
    } finally {
      await browser.close();
      // The server has usually been closed by the test itself. An error from closing it twice is
      // swallowed so that the second server still gets closed.
      await app.close().catch(() => undefined);
      await again?.close();
    }
  });
});
