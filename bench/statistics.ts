// The statistics screens: their chart code stays out of the start-up files, and leaving and
// reopening a statistics screen twenty times does not grow the heap (charts are let go).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { HOME, loginIn, newPhone, report, waitForMark } from './common';

const REOPENS = 20;
const WARM_UP = 10;
const STATICS = 'pages/tradeOrder/statics';

/** The built files that hold the chart components (their box's class name is in their code). */
function chartFiles(dist: string): Set<string> {
  const dir = join(dist, 'assets');
  return new Set(
    readdirSync(dir)
      .filter((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes('chart-frame'))
      .map((f) => `/assets/${f}`),
  );
}

interface Screen {
  label: string;
  path: string;
  /** what shows that the screen is drawn */
  ready: string[];
}

const STATICS_SCREEN: Screen = { label: '营收统计', path: STATICS, ready: ['[data-test=pie-chart] svg', '[data-test=line-chart] svg'] };
/** a list screen without charts, for comparison: what any opening and leaving costs */
const PLAIN_SCREEN: Screen = { label: '门店管理', path: 'pagesA/store/store', ready: ['.screen-body'] };

async function openAndLeave(page: Page, s: Screen): Promise<void> {
  const home = page.locator(`section.screen[data-path="${HOME}"]:not(.covered)`);
  await home.locator('.features__cell', { hasText: s.label }).click();
  const screen = page.locator(`section.screen[data-path="${s.path}"]:not(.covered)`);
  for (const sel of s.ready) await screen.locator(sel).first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.goBack();
  await home.waitFor();
  await page.locator(`section.screen[data-path="${s.path}"]`).waitFor({ state: 'detached' });
}

export async function measureStatistics(browser: Browser, baseURL: string, dist: string): Promise<void> {
  const charts = chartFiles(dist);
  const context = await newPhone(browser, baseURL);
  const warm = await loginIn(context);
  await warm.close();

  // a logged-in start: what loads before the home is drawn
  const page = await context.newPage();
  const early = new Set<string>();
  let drawn = false;
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (!drawn && path.endsWith('.js')) early.add(path);
  });
  await page.goto('/');
  await waitForMark(page, `lumora:drawn:${HOME}`);
  drawn = true;
  const inStartup = [...early].filter((f) => charts.has(f));
  report({ figure: 'startup_chart_files', value: inStartup.length, unit: 'files', budget: 0, note: `${charts.size} chart file(s) in the build` });

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  /** Heap growth in KB over REOPENS openings, after WARM_UP openings have loaded the screen
   * and filled the library's and the engine's own bounded caches (which stay, as they should). */
  const growth = async (s: Screen) => {
    for (let i = 0; i < WARM_UP; i++) await openAndLeave(page, s);
    const before = await heap();
    for (let i = 0; i < REOPENS; i++) await openAndLeave(page, s);
    return Math.round(((await heap()) - before) / 1024);
  };
  const statics = await growth(STATICS_SCREEN);
  const charted = await page.evaluate(() => document.querySelectorAll('.chart-frame').length);
  const plain = await growth(PLAIN_SCREEN);
  await context.close();
  report({
    figure: 'statistics_reopen_heap_growth_kb',
    value: statics,
    unit: 'KB',
    budget: 512,
    note: `${REOPENS} times open and leave 营收统计, ${charted} chart(s) left in the page; ${plain} KB for 门店管理 (no charts) the same way`,
  });
}
