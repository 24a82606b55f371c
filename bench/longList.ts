// A list screen after 50 pages (LUMORA_BENCH_LIST_PAGES), on a phone 4× slower:
// the order tab's scroll frame time, dropped frames, heap and DOM nodes, and
// what loading one more page costs near the top and deep down (the longest
// task from a page's request to the next page's).
import type { Browser } from 'playwright-core';
import { loginIn, median, newPhone, report, PASSWORD } from './common';

const PAGES = Number(process.env.LUMORA_BENCH_LIST_PAGES ?? '50');
/** how many pages at each end the load-more cost is the median of */
const ENDS = 5;

/** In the page: when each page of the order list was asked for, and the long tasks. */
const LIST_WATCH = `(() => {
  const w = window;
  w.__listPages = [];
  w.__listLong = [];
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
  const q = new URLSearchParams({ username: 'admin', password: PASSWORD, loginType: 'MCH_APP', cid: '', googleCode: '' });
  const login = await (await fetch(`${baseURL}/api/auth?${q}`)).json();
  const token = login.data.access_token as string;
  for (let i = 0; i < count; i++) {
    const code = '13' + String(1e15 + i * 7919).padStart(16, '0').slice(-16);
    const body = new URLSearchParams({ requiredAmount: String(1 + (i % 90)), realAmount: String(1 + (i % 90)), barCode: code, isDepositMode: '' });
    const res = await fetch(`${baseURL}/api/memberPay/bar`, {
      method: 'POST',
      headers: { Authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const answer = await res.json();
    if (answer.code !== 0) throw new Error(`seeding order ${i} failed: ${answer.msg}`);
  }
}

export async function measureLongList(browser: Browser, baseURL: string): Promise<void> {
  await seedOrders(baseURL, PAGES * 10 + 20);
  const context = await newPhone(browser, baseURL);
  await context.addInitScript(LIST_WATCH);
  const page = await loginIn(context);
  const throttle = await context.newCDPSession(page);
  await throttle.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
  // the longest task from each page's request to the next one's (the last page: to now)
  const perPage = (await page.evaluate(`(() => {
    const asked = [...window.__listPages].sort((a, b) => a.start - b.start);
    return asked.map((p, i) => {
      const until = i + 1 < asked.length ? asked[i + 1].start : performance.now();
      const during = window.__listLong.filter((t) => t.start >= p.start && t.start < until);
      return { page: p.page, longest: Math.max(0, ...during.map((t) => t.duration)) };
    });
  })()`)) as { page: number; longest: number }[];
  const more = perPage.filter((p) => p.page > 1);

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  // plain text, so the bundler's helpers never reach the page
  const bodySelector = 'section.screen[data-path="pages/tradeOrder/index"]:not(.covered) .screen-body';
  const frames = (await page.evaluate(`((el) => new Promise((resolve) => {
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
      el.scrollTop += dir * 60;
      if (now - started < 3000) requestAnimationFrame(step);
      else resolve(deltas.slice(2));
    };
    requestAnimationFrame(step);
  }))(document.querySelector('${bodySelector}'))`)) as number[];
  await context.close();
  const sorted = [...frames].sort((a, b) => a - b);
  const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  // a frame that took longer than one and a half frame times dropped at least one
  const dropped = frames.filter((d) => d > 25).length;
  const early = median(more.slice(0, ENDS).map((p) => p.longest));
  const deep = median(more.slice(-ENDS).map((p) => p.longest));
  report({ figure: 'long_list_pages_loaded', value: highestPage, unit: 'pages', note: `order tab, ${rows}px of rows, ${domNodes} DOM nodes, CPU 4× slower` });
  report({ figure: 'long_list_load_more_longest_task_first_pages_ms', value: Math.round(early), unit: 'ms', note: `pages 2–${ENDS + 1}, median` });
  report({
    figure: 'long_list_load_more_longest_task_deep_ms',
    value: Math.round(deep),
    unit: 'ms',
    // a page costs the same at any depth: within 1.5× of the first pages (a task under 50 ms is not long)
    budget: Math.max(50, Math.round(early * 1.5)),
    note: `the last ${ENDS} of ${more.length + 1} pages, median`,
  });
  report({ figure: 'long_list_scroll_dropped_frames', value: dropped, unit: 'frames', note: `of ${frames.length}, the worst ${Math.round(sorted[sorted.length - 1] ?? 0)} ms` });
  report({ figure: 'long_list_scroll_frame_mean_ms', value: Math.round(mean * 10) / 10, unit: 'ms', budget: 20 });
  report({ figure: 'long_list_scroll_frame_p95_ms', value: Math.round(p95 * 10) / 10, unit: 'ms' });
  report({ figure: 'long_list_heap_mb', value: Math.round((heap.usedSize / 1048576) * 10) / 10, unit: 'MB', budget: 60 });
}
