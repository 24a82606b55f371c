// A list screen after 50 pages (LUMORA_BENCH_LIST_PAGES), on a phone 4× slower
// (LUMORA_BENCH_LIST_CPU):
// the order tab's scroll frame time, dropped frames, heap and DOM nodes, and
// what loading one more page costs near the top and deep down (the longest
// task from a page's request to the next page's). A variant build of the list
// (bench/variantBuild.ts) is measured the same way, its figures named with its
// suffix and held to no budget.
import type { Browser } from 'playwright-core';
import { loginIn, median, newPhone, report as reportFigure, PASSWORD, type Figure } from './common';

const PAGES = Number(process.env.LUMORA_BENCH_LIST_PAGES ?? '50');
/** how many times slower than this machine the phone's CPU is (LUMORA_BENCH_LIST_CPU; 16 for a weak phone) */
const CPU_SLOWDOWN = Number(process.env.LUMORA_BENCH_LIST_CPU ?? '4');
/** how many pages at each end the load-more cost is the median of */
const ENDS = 5;

/**
 * In the page: when each page of the order list was asked for, the long tasks,
 * and every frame's time until the pages are in (a task under 50 ms is not
 * long, but a frame of 40 ms is still one dropped).
 */
const LIST_WATCH = `(() => {
  const w = window;
  w.__listPages = [];
  w.__listLong = [];
  w.__listFrames = [];
  w.__listFramesStop = false;
  let last = performance.now();
  const frame = (now) => {
    w.__listFrames.push({ end: now, duration: now - last });
    last = now;
    if (!w.__listFramesStop) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const fetchFirst = w.fetch.bind(w);
  w.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (url.includes('/api/trade_order/list')) {
      const page = Number(new URLSearchParams(String(init && init.body || '')).get('page'));
      w.__listPages.push({ page, start: performance.now() });
    }
    return fetchFirst(input, init);
  };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__listLong.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
})();`;

/** Enough paid orders for 50 pages, made through the API as a cashier would. */
async function seedOrders(baseURL: string, count: number): Promise<void> {
  // The orders are made with a token of this function's own, taken over plain HTTP; the browser
  // logs in separately later.
  const q = new URLSearchParams({ username: 'admin', password: PASSWORD, loginType: 'MCH_APP', cid: '', googleCode: '' });
  const login = await (await fetch(`${baseURL}/api/auth?${q}`)).json();
  const token = login.data.access_token as string;
  for (let i = 0; i < count; i++) {
    // Each order needs a code of its own: order 0 gets 13 followed by 1000000000000000, order 1
    // gets 13 followed by 1000000000007919. The sum stays far below the largest exact integer, so
    // no two codes collapse into one.
    const code = '13' + String(1e15 + i * 7919).padStart(16, '0').slice(-16);
    // Amounts run from 1 to 90 and start over: order 89 pays 90, order 90 pays 1 again.
    const body = new URLSearchParams({ requiredAmount: String(1 + (i % 90)), realAmount: String(1 + (i % 90)), barCode: code, isDepositMode: '' });
    const res = await fetch(`${baseURL}/api/memberPay/bar`, {
      method: 'POST',
      headers: { Authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const answer = await res.json();
    // One refused order stops the bench, since a shorter list could run out before the wanted
    // page.
    if (answer.code !== 0) throw new Error(`seeding order ${i} failed: ${answer.msg}`);
  }
}

/** How many order rows stand in the body's view, at its top and at its bottom. */
const ROWS_IN_VIEW = `((el) => {
  const inView = () => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll('[data-test="order-row"]')].filter((row) => {
      const r = row.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    }).length;
  };
  el.scrollTop = 0;
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => {
    const top = inView();
    el.scrollTop = el.scrollHeight;
    requestAnimationFrame(() => requestAnimationFrame(() => resolve({ top, bottom: inView() })));
  })));
})`;

export async function measureLongList(browser: Browser, baseURL: string, variant?: string): Promise<void> {
  const suffix = variant ? `:${variant}` : '';
  const report = (f: Figure) => reportFigure(variant ? { ...f, figure: f.figure + suffix, budget: undefined } : f);
  await seedOrders(baseURL, PAGES * 10 + 20);
  const context = await newPhone(browser, baseURL);
  await context.addInitScript(LIST_WATCH);
  const page = await loginIn(context);
  const throttle = await context.newCDPSession(page);
  await throttle.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let highestPage = 0;
  page.on('request', (req) => {
    if (!req.url().includes('/api/trade_order/list')) return;
    const p = Number(new URLSearchParams(req.postData() ?? '').get('page'));
    if (p > highestPage) highestPage = p;
  });
  const firstPage = page.waitForResponse((r) => r.url().includes('/api/trade_order/list'));
  await page.locator('.van-tabbar-item', { hasText: '交易' }).click();
  const body = page.locator('section.screen[data-path="pages/tradeOrder/index"]:not(.covered) .screen-body');
  await body.waitFor();
  await firstPage;
  for (let guard = 0; highestPage < PAGES && guard < PAGES * 4; guard++) {
    const before = highestPage;
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(30);
    await body.evaluate((el) => el.scrollBy({ top: -120 }));
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    if (highestPage === before) await page.waitForTimeout(60);
  }
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const rows = await body.evaluate((el) => el.scrollHeight);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const drawnRows = await body.locator('[data-test="order-row"]').count();
  // the longest task and frame from each page's request to the next one's (the last page: to now)
  const perPage = (await page.evaluate(`(() => {
    window.__listFramesStop = true;
    const asked = [...window.__listPages].sort((a, b) => a.start - b.start);
    return asked.map((p, i) => {
      const until = i + 1 < asked.length ? asked[i + 1].start : performance.now();
      const during = window.__listLong.filter((t) => t.start >= p.start && t.start < until);
      const frames = window.__listFrames.filter((f) => f.end > p.start && f.end <= until);
      return { page: p.page, longest: Math.max(0, ...during.map((t) => t.duration)), frame: Math.max(0, ...frames.map((f) => f.duration)) };
    });
  })()`)) as { page: number; longest: number; frame: number }[];
  const more = perPage.filter((p) => p.page > 1);

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  // plain text, so the bundler's helpers never reach the page
  const bodySelector = 'section.screen[data-path="pages/tradeOrder/index"]:not(.covered) .screen-body';
  // a steady scroll (60 px a frame), then a fling (240 px a frame: about 14 000 px/s)
  const scrollFrames = (stepPx: number, ms: number) =>
    page.evaluate(`((el) => new Promise((resolve) => {
    const deltas = [];
    let last = performance.now();
    let dir = -1;
    el.scrollTop = el.scrollHeight;
    const started = last;
    const step = (now) => {
      deltas.push(now - last);
      last = now;
      if (el.scrollTop <= 0) dir = 1;
      else if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) dir = -1;
      el.scrollTop += dir * ${stepPx};
      if (now - started < ${ms}) requestAnimationFrame(step);
      else resolve(deltas.slice(2));
    };
    requestAnimationFrame(step);
  }))(document.querySelector('${bodySelector}'))`) as Promise<number[]>;
  const frames = await scrollFrames(60, 3000);
  const fling = await scrollFrames(240, 2000);
  // the list still works: every page came, and rows show at both ends
  const inView = (await page.evaluate(`(${ROWS_IN_VIEW})(document.querySelector('${bodySelector}'))`)) as { top: number; bottom: number };
  await context.close();
  if (highestPage < PAGES || inView.top === 0 || inView.bottom === 0) {
    throw new Error(`the order list${suffix} loaded ${highestPage} of ${PAGES} pages, ${inView.top} rows in view at the top, ${inView.bottom} at the bottom`);
  }
  const sorted = [...frames].sort((a, b) => a - b);
  const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  // a frame that took longer than one and a half frame times dropped at least one
  const dropped = frames.filter((d) => d > 25).length;
  const early = median(more.slice(0, ENDS).map((p) => p.longest));
  const deep = median(more.slice(-ENDS).map((p) => p.longest));
  const earlyFrame = median(more.slice(0, ENDS).map((p) => p.frame));
  const deepFrame = median(more.slice(-ENDS).map((p) => p.frame));
  report({ figure: 'long_list_pages_loaded', value: highestPage, unit: 'pages', note: `order tab, ${rows}px of rows, ${domNodes} DOM nodes, CPU ${CPU_SLOWDOWN}× slower` });
  report({ figure: 'long_list_load_more_longest_task_first_pages_ms', value: Math.round(early), unit: 'ms', note: `pages 2–${ENDS + 1}, median` });
  report({
    figure: 'long_list_load_more_longest_task_deep_ms',
    value: Math.round(deep),
    unit: 'ms',
    // a page costs the same at any depth: within 1.5× of the first pages (a task under 50 ms is not long)
    budget: Math.max(50, Math.round(early * 1.5)),
    note: `the last ${ENDS} of ${more.length + 1} pages, median`,
  });
  report({ figure: 'long_list_load_more_longest_frame_first_pages_ms', value: Math.round(earlyFrame), unit: 'ms', note: `pages 2–${ENDS + 1}, median` });
  report({ figure: 'long_list_load_more_longest_frame_deep_ms', value: Math.round(deepFrame), unit: 'ms', note: `the last ${ENDS} pages, median` });
  report({ figure: 'long_list_scroll_dropped_frames', value: dropped, unit: 'frames', note: `of ${frames.length}, the worst ${Math.round(sorted[sorted.length - 1] ?? 0)} ms` });
  report({ figure: 'long_list_scroll_frame_mean_ms', value: Math.round(mean * 10) / 10, unit: 'ms', budget: 20 });
  report({ figure: 'long_list_scroll_frame_p95_ms', value: Math.round(p95 * 10) / 10, unit: 'ms' });
  const flingSorted = [...fling].sort((a, b) => a - b);
  report({
    figure: 'long_list_fling_dropped_frames',
    value: fling.filter((d) => d > 25).length,
    unit: 'frames',
    note: `of ${fling.length} at 240 px a frame, p95 ${Math.round(flingSorted[Math.floor(flingSorted.length * 0.95)] ?? 0)} ms, the worst ${Math.round(flingSorted[flingSorted.length - 1] ?? 0)} ms`,
  });
  report({ figure: 'long_list_dom_nodes', value: domNodes, unit: 'nodes', note: `${drawnRows} order rows in the page` });
  report({ figure: 'long_list_heap_mb', value: Math.round((heap.usedSize / 1048576) * 10) / 10, unit: 'MB', budget: 60 });
}
