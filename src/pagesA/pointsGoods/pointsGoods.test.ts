/*
 * Opens the points shop on top of the login screen in a fully mounted app and drives it through
 * its tiles, member search and scan button. The fake server supplies pages of goods, member
 * lookups and exchange checks, and the fake scanner supplies the scanned texts. The tests read the
 * result from the rendered tiles and card, the recorded requests, and the toasts and dialogs.
 * Several of them count list requests, because returning from a detail must reload the list while
 * verifying a code must not.
 */
import { describe, it, expect, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { runStep, tapText, texts, typeInto } from '@/testing/screenSteps';
import { fakeScannerEach } from '@/testing/scanning';
import type { PointsGoodsRecord } from '@/api/types/marketing';

/**
 * Builds n consecutive records from number "from": goods(10, 11) gives ids 5011 to 5020, named
 * 商品11 to 商品20.
 */
function goods(n: number, from = 1): PointsGoodsRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    goodsId: 5000 + from + i,
    goodsName: `商品${from + i}`,
    points: 100,
    imgPath: `/uploads/goods/goods-${from + i}.svg`,
    stockLimitType: 2,
    stockNum: 7,
    status: 1,
  }));
}

const fakeScanner = fakeScannerEach();

/**
 * The script is in place before the app mounts, so the shop's first list request already finds its
 * answer. The login screen underneath gives nav.back() somewhere to return to.
 */
async function openShop(script: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({ start: '/pages/user/login', script });
  await h.nav.push('/pagesA/pointsGoods/pointsGoods');
  await h.flush();
  return h;
}

const tiles = (h: Harness) => texts(h.top(), '[data-test=goods-tile]');
/**
 * Null while the member card stands in place of the field, which the lookup test relies on.
 */
const searchField = (h: Harness) => h.top().querySelector<HTMLInputElement>('[data-test=member-search] input');

/**
 * Enter is sent as a keypress event, since setting the field's text alone submits nothing. It
 * needs the search field on screen, so it cannot be called while a member card is shown.
 */
async function lookUp(h: Harness, tel: string): Promise<void> {
  const input = searchField(h)!;
  await typeInto(h, input, tel);
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }));
  await h.flush();
}

async function verifyButton(h: Harness): Promise<void> {
  h.top().querySelector<HTMLElement>('[data-test=verify-exchange]')!.click();
  await h.flush();
}

describe('points shop', () => {

  it('shows the goods as tiles with the stock text and points, pages on reach-bottom, and opens a tile’s detail', async () => {
    const h = await openShop((s) => {
      // Two answers used in turn: a full page of 10, equal to the limit, and then a page with a
      // single record.
      s.once('pointsGoodsList', ok(goods(10)), ok([{ goodsId: 77, goodsName: '礼盒', points: 5000, stockLimitType: 1, stockNum: 0 }]));
      s.on('pointsGoodsDetail', ok({ goodsName: '商品1' }));
    });
    expect(h.server.last('pointsGoodsList')?.fields).toEqual({ page: '1', limit: '10' });
    expect(tiles(h)[0]).toBe('商品1 库存:7 100积分');
    await runStep(h, 'reachBottom');
    expect(h.server.last('pointsGoodsList')?.fields.page).toBe('2');
    // Index 10 is the eleventh tile, the first of page two, so the new page was appended. Its
    // stockNum of 0 is not shown, because stockLimitType 1 reads "不限库存".
    expect(tiles(h)[10]).toBe('礼盒 不限库存 5000积分');
    h.top().querySelector<HTMLElement>('[data-goods-id="5001"]')!.click();
    await h.flush();
    expect(h.topPath()).toBe('pagesA/pointsGoods/detail');
    expect(h.server.last('pointsGoodsDetail')?.fields).toEqual({ goodsId: '5001' });
  });

  it('comes back from a detail opened on the third page showing the list from its first page and its top, the member card kept', async () => {
    const h = await openShop((s) => {
      // The answer follows the requested page: page 3 starts at (3 - 1) * 10 + 1 = 21, so it holds
      // ids 5021 to 5030 and 5025 is among them.
      s.on('pointsGoodsList', (f) => ok(goods(10, (Number(f.page) - 1) * 10 + 1)));
      s.on('getPointsByTel', ok({ memberName: '王小明', tel: '13700001111', points: 320 }));
      s.on('pointsGoodsDetail', ok({}));
    });
    await lookUp(h, '13700001111');
    await runStep(h, 'reachBottom');
    await runStep(h, 'reachBottom');
    expect(tiles(h)).toHaveLength(30);
    const scrollArea = h.top().querySelector<HTMLElement>('.screen-body')!;
    scrollArea.scrollTop = 1800;
    h.top().querySelector<HTMLElement>('[data-goods-id="5025"]')!.click();
    await h.flush();
    await h.nav.back();
    await h.flush();
    // a kept position would put the first page's end in reach and ask for pages 2 and 3 again
    expect(scrollArea.scrollTop).toBe(0);
    // The last '1' is the reload on return; a further '2' would mean that the list had paged on by
    // itself.
    expect(h.server.sent('pointsGoodsList').map((r) => r.fields.page)).toEqual(['1', '2', '3', '1']);
    expect(tiles(h)).toHaveLength(10);
    expect(tiles(h)[0]).toBe('商品1 库存:7 100积分');
    // The card outlives the reload, so the member need not be looked up again after viewing an
    // item.
    expect(texts(h.top(), '[data-test=member-card]')).toEqual(['会员名: 王小明 13700001111 积分: 320 切换会员']);
  });

  it('looks a member up by the phone as typed, shows the card in place of the field, and "切换会员" brings back an empty field', async () => {
    const h = await openShop((s) => {
      s.on('pointsGoodsList', ok(goods(2)));
      // The first lookup is refused and the second succeeds, so one test covers both outcomes.
      s.once('getPointsByTel', fail('未找到该手机号的会员'), ok({ memberName: '王小明', tel: '13700001111', points: 320 }));
    });
    const input = searchField(h)!;
    expect(input.placeholder).toBe('请输入兑换的手机号');
    expect(input.type).toBe('search');

    // Ten digits, one short of a mobile number: it is sent all the same, and the refusal comes
    // from the server.
    await lookUp(h, '1370000111');
    // The refusal's toast appears with a delay, so the clock has to move before it can be read.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.ui.toasts.at(-1)?.title).toBe('未找到该手机号的会员');
    expect(searchField(h)?.value).toBe('1370000111');
    expect(h.top().querySelector('[data-test=member-card]')).toBeNull();

    await lookUp(h, ' 13700001111');
    // The leading space arrives at the server, so the phone is not trimmed.
    expect(h.server.last('getPointsByTel')?.fields).toEqual({ tel: ' 13700001111' });
    expect(searchField(h)).toBeNull();
    expect(texts(h.top(), '[data-test=member-card]')).toEqual(['会员名: 王小明 13700001111 积分: 320 切换会员']);

    await tapText(h, '切换会员');
    expect(h.top().querySelector('[data-test=member-card]')).toBeNull();
    expect(searchField(h)?.value).toBe('');
  });

  it('verifies a scanned exchange code with "核销成功" in a dialog without title, also with no member looked up, and reloads nothing', async () => {
    const h = await openShop((s) => {
      s.on('pointsGoodsList', ok(goods(3)));
      s.on('checkPointGoods', ok(null));
    });
    // The scan result is queued before the tap, because the scan starts as soon as the button is
    // clicked.
    fakeScanner().next({ ok: true, text: '661000000001' });
    await verifyButton(h);
    expect(fakeScanner().calls).toEqual([{}]);
    expect(h.server.last('checkPointGoods')?.fields).toEqual({ exchangeNo: '661000000001' });
    expect(h.ui.modals).toEqual([{ content: '核销成功' }]);
    // The one request is the list's first load.
    expect(h.server.sent('pointsGoodsList')).toHaveLength(1);
  });

  it('shows the server’s message and no dialog when a code is refused, and sends nothing for a cancelled scan', async () => {
    const h = await openShop((s) => {
      s.on('pointsGoodsList', ok(goods(3)));
      s.on('checkPointGoods', fail('该兑换码已核销，请勿重复核销'));
    });
    // No result is queued for this tap, and the scan counts as cancelled.
    await verifyButton(h);
    expect(h.server.sent('checkPointGoods')).toHaveLength(0);
    fakeScanner().next({ ok: true, text: '661000000001' });
    await verifyButton(h);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.ui.toasts.at(-1)?.title).toBe('该兑换码已核销，请勿重复核销');
    expect(h.ui.modals).toEqual([]);
  });

  it('hears scanExchangeNo from load to unload only', async () => {
    const h = await openShop((s) => {
      s.on('pointsGoodsList', ok([]));
      s.on('checkPointGoods', ok(null));
    });
    const { EventBus } = await import('@/core/eventBus');
    // One listener while the shop is open and none after leaving. If one stayed behind, a second
    // visit would handle the same scanned code twice.
    expect(EventBus.count('scanExchangeNo')).toBe(1);
    await h.nav.back();
    await h.flush();
    expect(EventBus.count('scanExchangeNo')).toBe(0);
  });
});
