// Lighthouse's mobile scores (simulated throttling, its default) of the login
// page on a first launch and of the logged-in home, on the same Chromium.
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../tests/e2e/browser';
import { PASSWORD, freePort, median, report } from './common';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

interface Budget {
  performance: number;
  accessibility: number;
  'best-practices': number;
}

interface Scores {
  scores: Record<(typeof CATEGORIES)[number], number>;
  metrics: { fcp: number; lcp: number; tbt: number; cls: number };
  /** audits that cost points in accessibility or best practices, with the elements they name */
  lost: Record<'accessibility' | 'best-practices', string[]>;
  /** what Lighthouse took for the largest paint */
  lcpElement: string;
}

async function audit(port: number, url: string, opts: { keepStorage: boolean; waitAfterLoadMs: number }): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: opts.keepStorage,
    // the first launch shows the login form 1500 ms after the home: watch until it is up
    pauseAfterLoadMs: opts.waitAfterLoadMs,
  });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const lost: Scores['lost'] = { accessibility: [], 'best-practices': [] };
  for (const id of ['accessibility', 'best-practices'] as const) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id];
      if (ref.weight > 0 && a && a.score !== null && a.score < 1) lost[id].push(`${ref.id} (${nodesOf(a.details).join(' | ')})`);
    }
  }
  return {
    scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices') },
    metrics: { fcp: value('first-contentful-paint'), lcp: value('largest-contentful-paint'), tbt: value('total-blocking-time'), cls: value('cumulative-layout-shift') },
    lost,
    lcpElement: nodesOf(lhr.audits['largest-contentful-paint-element']?.details).join(' | '),
  };
}

/** The elements an audit's details name (their selectors), a few at most. */
function nodesOf(details: unknown, most = 3): string[] {
  const found: string[] = [];
  const visit = (value: unknown) => {
    if (found.length >= most || !value || typeof value !== 'object') return;
    const node = value as { type?: string; selector?: string; snippet?: string };
    if (node.type === 'node') {
      found.push(node.selector || node.snippet || '?');
      return;
    }
    for (const inner of Object.values(value)) visit(inner);
  };
  visit(details);
  return found;
}

function reportPage(name: string, runs: Scores[], budget: Budget): void {
  for (const category of CATEGORIES) {
    const values = runs.map((r) => r.scores[category]);
    const lost = category === 'performance' ? [] : [...new Set(runs.flatMap((r) => r.lost[category]))];
    const lcp = [...new Set(runs.map((r) => r.lcpElement))].join(' / ');
    report({
      figure: `lighthouse_${name}_${category.replace('-', '_')}`,
      value: median(values),
      unit: 'score',
      floor: budget[category],
      runs: values,
      note: category === 'performance' ? `mobile, simulated throttling, median; largest paint: ${lcp}` : lost.length ? `losing: ${lost.join(', ')}` : undefined,
    });
  }
  const metric = (key: keyof Scores['metrics'], unit: string, digits: number) => {
    const values = runs.map((r) => Number(r.metrics[key].toFixed(digits)));
    report({ figure: `lighthouse_${name}_${key}`, value: median(values), unit, runs: values });
  };
  metric('fcp', 'ms', 0);
  metric('lcp', 'ms', 0);
  metric('tbt', 'ms', 0);
  metric('cls', '', 3);
}

export async function measureLighthouse(baseURL: string): Promise<void> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'lumora-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // a first launch: Lighthouse clears the site's storage before each run
    const login: Scores[] = [];
    for (let i = 0; i < RUNS; i++) login.push(await audit(port, `${baseURL}/`, { keepStorage: false, waitAfterLoadMs: 3000 }));
    reportPage('login', login, { performance: 95, accessibility: 95, 'best-practices': 100 });

    // the logged-in home: log in once, then keep the stored token
    const page = await context.newPage();
    await page.goto(`${baseURL}/`);
    const screen = page.locator('section.screen:not(.covered)');
    await screen.locator('input[name="username"]').fill('admin');
    await screen.locator('input[name="password"]').fill(PASSWORD);
    await screen.getByRole('button', { name: '登录' }).click();
    await page.locator('section.screen[data-path="pages/index/index"]:not(.covered)').waitFor();
    // keeping the storage keeps the HTTP cache and the service worker with its
    // cache too: those go before each run, the stored login stays
    const cdp = await context.newCDPSession(page);
    const home: Scores[] = [];
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: baseURL, storageTypes: 'service_workers,cache_storage' });
      home.push(await audit(port, `${baseURL}/`, { keepStorage: true, waitAfterLoadMs: 1000 }));
    }
    await page.close();
    reportPage('home', home, { performance: 98, accessibility: 95, 'best-practices': 100 });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
