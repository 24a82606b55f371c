// A list screen after 50 pages: the order tab's scroll frame time and heap.
import type { Browser } from 'playwright-core';
import { loginIn, newPhone, report, PASSWORD } from './common';

/**
 * How many list pages the scroll loop tries to reach; the seeding below is sized from it too, so
 * raising it also makes more orders.
 */
const PAGES = 50;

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

export async function measureLongList(browser: Browser, baseURL: string): Promise<void> {
  // 50 × 10 + 20 = 520 orders, made before the phone logs in, so the order tab finds them on its
  // first request. The 20 extra keep page 50 from being the end of the list.
  await seedOrders(baseURL, PAGES * 10 + 20);
  const context = await newPhone(browser, baseURL);
  const page = await loginIn(context);
  let highestPage = 0;
  // Progress is read from the page numbers the app asks for. A request without a body gives 0 and
  // changes nothing, and a repeated lower page never moves the mark back.
  page.on('request', (req) => {
    if (!req.url().includes('/api/trade_order/list')) return;
    const p = Number(new URLSearchParams(req.postData() ?? '').get('page'));
    if (p > highestPage) highestPage = p;
  });
  // The wait is set up before the tap; set up afterwards, it could miss a quick answer and hang
  // until its timeout.
  const firstPage = page.waitForResponse((r) => r.url().includes('/api/trade_order/list'));
  await page.locator('.van-tabbar-item', { hasText: '交易' }).click();
  const body = page.locator('section.screen[data-path="pages/tradeOrder/index"]:not(.covered) .screen-body');
  await body.waitFor();
  await firstPage;
  // At most 200 rounds: if the list stops asking for more, the loop ends and the page count
  // reported below shows how far it came.
  for (let guard = 0; highestPage < PAGES && guard < PAGES * 4; guard++) {
    const before = highestPage;
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(30);
    // Scrolling to the end when already there fires no scroll event, so the list is moved up 120
    // px and down again to make it notice its end. The longer wait follows only when the round
    // brought no new page.
    await body.evaluate((el) => el.scrollBy({ top: -120 }));
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    if (highestPage === before) await page.waitForTimeout(60);
  }
  // The page mark rises when a request is sent, so the last answers may still be on their way;
  // height and heap are read once they are in.
  await page.waitForLoadState('networkidle');
  const rows = await body.evaluate((el) => el.scrollHeight);

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Collecting first leaves only what the page still holds, so the heap figure does not depend on
  // when the engine last cleaned up. It is read before the scroll run adds anything of its own.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  // plain text, so the bundler's helpers never reach the page
  const bodySelector = 'section.screen[data-path="pages/tradeOrder/index"]:not(.covered) .screen-body';
  // Scrolls 60 px per frame for 3 seconds, starting at the bottom and turning round at either end,
  // and keeps the time between frames. The 2 px margin allows for fractional scroll positions that
  // never quite reach the end. The first two times are dropped: the first runs from the script's
  // start, not from a frame.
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
  // With 185 frames the index is floor(175.75) = 175, the 176th shortest time.
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  report({ figure: 'long_list_pages_loaded', value: highestPage, unit: 'pages', note: `order tab, ${rows}px of rows` });
  report({ figure: 'long_list_scroll_frame_mean_ms', value: Math.round(mean * 10) / 10, unit: 'ms', budget: 20 });
  report({ figure: 'long_list_scroll_frame_p95_ms', value: Math.round(p95 * 10) / 10, unit: 'ms' });
  report({ figure: 'long_list_heap_mb', value: Math.round((heap.usedSize / 1048576) * 10) / 10, unit: 'MB', budget: 60 });
}
