// Start-up as a new user meets it, on a cheap phone (390×844, CPU 4× slower,
// empty cache): what is loaded before the home is drawn and how it is served,
// the cold start, the home's text side by side with the starter template, and
// the login form on a first launch.
import { readFileSync, existsSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { HOME, PHONE, loginIn, median, newPhone, report, slowPhone, waitForMark } from './common';

const RUNS = 9;
/** what the home shows on its first draw, whatever the server answers */
export const HOME_TEXT = '今日总营收(元)';
const LOGIN_FIELD = 'section.screen:not(.covered) input[name="username"]';

/**
 * Records (as `window.__lumoraVisibleAt`) when the first frame that shows the
 * wanted element has been drawn: the element laid out, not hidden, and not
 * under anything that covers it (the launch picture). Plain text: it runs in
 * the page as it is.
 */
function visibilityWatch(want: { text?: string; selector?: string }): string {
  return `(() => {
  const want = ${JSON.stringify(want)};
  const find = () => want.selector
    ? document.querySelector(want.selector)
    : document.evaluate('//body//*[contains(text(), ' + JSON.stringify(want.text) + ')]', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  const onScreen = (el) => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const r = el.getBoundingClientRect();
    if (!r.width || !r.height || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  // judged once a frame has been drawn: after its callbacks (the launch
  // picture goes in one) and its layout and paint, which is when it is dated
  const tick = () => setTimeout(() => {
    const el = find();
    if (el && onScreen(el)) { window.__lumoraVisibleAt = performance.now(); return; }
    requestAnimationFrame(tick);
  }, 0);
  requestAnimationFrame(tick);
})();`;
}

/** One cold load in a fresh page of the context: ms from the navigation until the wanted element is on screen. */
async function timeToVisible(context: BrowserContext, url: string, want: { text?: string; selector?: string }): Promise<number> {
  const page = await context.newPage();
  try {
    await slowPhone(context, page);
    await page.addInitScript(visibilityWatch(want));
    await page.goto(url);
    // a function, not a text: the page's CSP forbids evaluating texts
    const handle = await page.waitForFunction(() => (window as { __lumoraVisibleAt?: number }).__lumoraVisibleAt, undefined, { timeout: 30000, polling: 20 });
    return Math.round(Number(await handle.jsonValue()));
  } finally {
    await page.close();
  }
}

interface StartupFile {
  path: string;
  kind: 'js' | 'css' | 'font' | 'other';
}

function kindOf(path: string): StartupFile['kind'] {
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  if (/\.(woff2?|ttf|otf|eot)$/.test(path)) return 'font';
  return 'other';
}

/**
 * How the stand-in serves one file: the encoding it picks for a browser (the
 * file itself only where a compressed copy would not be smaller) and its cache policy.
 */
async function servingFaults(baseURL: string, path: string): Promise<string[]> {
  const faults: string[] = [];
  const hashed = path.startsWith('/assets/');
  const plain = Buffer.from(await (await fetch(baseURL + path, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
  const worth = { br: brotliCompressSync(plain).length < plain.length, gzip: gzipSync(plain, { level: 9 }).length < plain.length };
  for (const [accept, wanted] of [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
  ] as const) {
    const res = await fetch(baseURL + path, { headers: { 'accept-encoding': accept } });
    await res.arrayBuffer();
    const encoding = res.headers.get('content-encoding') ?? 'none';
    const expected = worth[wanted] ? wanted : 'none';
    if (encoding !== expected) faults.push(`${path}: ${encoding} for "${accept}"`);
    const cache = res.headers.get('cache-control') ?? '';
    if (hashed && cache !== 'public, max-age=31536000, immutable') faults.push(`${path}: cache-control "${cache}"`);
    if (!hashed && !/no-cache/.test(cache)) faults.push(`${path}: not revalidated ("${cache}")`);
  }
  return faults;
}

/** The files loaded before the home is drawn (logged in), their gzip sizes, fonts among them, and how they are served. */
async function measureStartupSet(browser: Browser, baseURL: string, dist: string): Promise<void> {
  const context = await newPhone(browser, baseURL);
  await (await loginIn(context)).close();
  const page = await context.newPage();
  await slowPhone(context, page);
  await page.goto('/');
  const drawnAt = await waitForMark(page, `lumora:drawn:${HOME}`);
  const loaded = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((r) => r.startTime <= ${drawnAt}).map((r) => new URL(r.name).pathname)`,
  )) as string[];
  await context.close();

  const files: StartupFile[] = [...new Set(loaded)].filter((p) => !p.startsWith('/api/')).map((path) => ({ path, kind: kindOf(path) }));
  const size = { js: 0, css: 0 };
  const fonts: string[] = [];
  for (const file of files) {
    const local = join(dist, file.path);
    if (file.kind === 'font') fonts.push(file.path);
    if (!existsSync(local) || (file.kind !== 'js' && file.kind !== 'css')) continue;
    const content = readFileSync(local);
    size[file.kind] += gzipSync(content, { level: 9 }).length;
    if (file.kind === 'css' && /@font-face|data:(?:font|application\/(?:x-)?font)/.test(content.toString('utf8'))) fonts.push(`${file.path} (inline font)`);
  }
  const faults: string[] = [];
  for (const path of ['/', ...files.filter((f) => f.kind === 'js' || f.kind === 'css').map((f) => f.path)]) faults.push(...(await servingFaults(baseURL, path)));

  const count = (kind: StartupFile['kind']) => files.filter((f) => f.kind === kind).length;
  report({ figure: 'startup_js_gzip', value: Math.round(size.js / 102.4) / 10, unit: 'KB', budget: 55, note: `${count('js')} files` });
  report({ figure: 'startup_css_gzip', value: Math.round(size.css / 102.4) / 10, unit: 'KB', budget: 12, note: `${count('css')} files` });
  report({ figure: 'startup_fonts', value: fonts.length, unit: 'files', budget: 0, note: fonts.join(', ') || 'no font before the home is drawn' });
  report({ figure: 'startup_served_wrongly', value: faults.length, unit: 'answers', budget: 0, note: faults.join('; ') || 'br / gzip as accepted; hashed files immutable, index.html revalidated' });
}

/** Cold start of a logged-in phone until the home screen is drawn. */
async function measureColdStart(browser: Browser, baseURL: string): Promise<void> {
  const context = await newPhone(browser, baseURL);
  await (await loginIn(context)).close();
  const runs: number[] = [];
  for (let i = 0; i < 7; i++) {
    const page = await context.newPage();
    await slowPhone(context, page);
    await page.goto('/');
    runs.push(Math.round(await waitForMark(page, `lumora:drawn:${HOME}`)));
    await page.close();
  }
  await context.close();
  report({ figure: 'cold_start_to_home_ms', value: median(runs), unit: 'ms', runs, note: '390x844, CPU 4x slower, empty cache, median' });
}

/**
 * The home's text on screen (logged in), alternating run by run with the
 * starter template's home ("暗黑模式"), so both meet the same machine load.
 */
async function measureHomeAgainstPeer(browser: Browser, baseURL: string, peerURL: string | null): Promise<void> {
  const ours = await newPhone(browser, baseURL);
  await (await loginIn(ours)).close();
  const peer = peerURL ? await browser.newContext({ baseURL: peerURL, ...PHONE }) : null;
  const oursRuns: number[] = [];
  const peerRuns: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    oursRuns.push(await timeToVisible(ours, '/', { text: HOME_TEXT }));
    if (peer) peerRuns.push(await timeToVisible(peer, '/', { text: '暗黑模式' }));
  }
  await ours.close();
  await peer?.close();
  const value = median(oursRuns);
  report({ figure: 'home_text_visible_ms', value, unit: 'ms', runs: oursRuns, note: `logged in, "${HOME_TEXT}" on screen, median of ${RUNS}` });
  if (!peer) {
    report({ figure: 'home_visible_ratio_to_template', value: NaN, unit: 'ratio', note: 'skipped: ../shared/peer/vue3-vant-mobile is absent' });
    return;
  }
  const peerValue = median(peerRuns);
  report({ figure: 'template_home_text_visible_ms', value: peerValue, unit: 'ms', runs: peerRuns, note: `starter template, "暗黑模式" on screen, median of ${RUNS}` });
  report({ figure: 'home_visible_ratio_to_template', value: Math.round((value / peerValue) * 1000) / 1000, unit: 'ratio', budget: 0.667, note: 'ours / template, same run, alternating' });
}

/** First launch: nothing stored; home, the 1001 answer, "请登录", and the login form 1500 ms later. */
async function measureFirstLaunchLogin(browser: Browser, baseURL: string): Promise<void> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newPhone(browser, baseURL);
    runs.push(await timeToVisible(context, '/', { selector: LOGIN_FIELD }));
    await context.close();
  }
  report({ figure: 'first_launch_login_visible_ms', value: median(runs), unit: 'ms', budget: 1800, runs, note: `1500 ms of "请登录" included, median of ${RUNS}` });
}

export async function measureStartup(browser: Browser, baseURL: string, dist: string, peerURL: string | null): Promise<void> {
  await measureStartupSet(browser, baseURL, dist);
  await measureColdStart(browser, baseURL);
  await measureHomeAgainstPeer(browser, baseURL, peerURL);
  await measureFirstLaunchLogin(browser, baseURL);
}
