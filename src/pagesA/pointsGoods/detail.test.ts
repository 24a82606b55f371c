/*
 * Opens the exchange detail of one points item with a single scripted answer and compares the
 * texts on the page. One test fills every condition, the next takes the unlimited variant of each,
 * and the last lets the load fail. The answer is registered before the screen opens, since loading
 * starts with it, and the goods id travels from the page address into the request.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type Answer } from '@/testing/fakeServer';
import { texts } from '@/testing/screenSteps';

/**
 * goodsId reaches the screen as a page parameter; the same answer is given whatever the id is.
 */
async function openDetail(answer: Answer, goodsId = '5004'): Promise<Harness> {
  const h = await mountApp({ start: '/pages/user/login', script: (s) => s.on('pointsGoodsDetail', answer) });
  await h.nav.push(`/pagesA/pointsGoods/detail?goodsId=${goodsId}`);
  await h.flush();
  return h;
}

/**
 * Gives undefined when the element is missing and '' when it is there but empty, a difference the
 * failure test relies on.
 */
const text = (h: Harness, test: string) => h.top().querySelector(`[data-test=${test}]`)?.textContent?.trim();

describe('exchange detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the picture, name, stock and the four conditions, and the notes when there are any', async () => {
    // Stock type 2 is a counted stock, so a stockNum of 0 must read "库存:0" and not vanish as an
    // empty value. The price 29950 is in cents and shows as 299.5.
    const h = await openDetail(
      ok({
        imgPath: '/uploads/goods/goods-4.svg',
        goodsName: '节日礼盒',
        points: 5000,
        goodsPrice: 29950,
        stockLimitType: 2,
        stockNum: 0,
        beginTime: '2026-03-01 00:00:00',
        endTime: '2026-03-30 23:59:59',
        singleMemberLimit: 2,
        storeLimitType: 1,
        storeNames: '中山路店、万象城店',
        remark: '仅限指定门店兑换',
      }),
    );
    expect(h.server.last('pointsGoodsDetail')?.fields).toEqual({ goodsId: '5004' });
    expect(h.top().querySelector('[data-test=goods-picture]')?.getAttribute('src')).toBe('/uploads/goods/goods-4.svg');
    expect([text(h, 'goods-name'), text(h, 'goods-stock')]).toEqual(['节日礼盒', '库存:0']);
    expect(texts(h.top(), '[data-test=goods-terms]')).toEqual([
      '兑换须知 兑换限制: 每位用户限兑 2 次 商品价值: 299.5 兑换门店: 中山路店、万象城店 兑换时间: 2026-03-01 00:00:00 ~ 2026-03-30 23:59:59',
    ]);
    expect(texts(h.top(), '[data-test=goods-notes]')).toEqual(['兑换说明 仅限指定门店兑换']);
  });

  it('hides the notes of an item without remark and shows the open cases', async () => {
    // Each limit is switched off while its value is still sent: stock type 1 hides the 3, member
    // limit -1 means no limit, store type 0 hides the store name. Missing times read "不限时间", and
    // an empty remark removes the notes block.
    const h = await openDetail(
      ok({ goodsName: '咖啡', goodsPrice: 3900, stockLimitType: 1, stockNum: 3, singleMemberLimit: -1, storeLimitType: 0, storeNames: '中山路店', remark: '' }),
    );
    expect(text(h, 'goods-stock')).toBe('不限库存');
    expect(texts(h.top(), '[data-test=goods-terms]')).toEqual([
      '兑换须知 兑换限制: 不限次数 商品价值: 39 兑换门店: 商户旗下所有门店均可兑换 兑换时间: 不限时间',
    ]);
    expect(h.top().querySelector('[data-test=goods-notes]')).toBeNull();
  });

  it('leaves the texts empty and the notes hidden when the load fails', async () => {
    const h = await openDetail(fail('商品不存在'), '1');
    await vi.advanceTimersByTimeAsync(200);
    expect(h.ui.toasts.at(-1)?.title).toBe('商品不存在');
    // Four empty strings, not undefined: the elements stay on the page without text.
    expect([text(h, 'goods-name'), text(h, 'goods-stock'), text(h, 'goods-limit'), text(h, 'goods-time')]).toEqual(['', '', '', '']);
    expect(h.top().querySelector('[data-test=goods-notes]')).toBeNull();
    // With no picture path the image element is left out, rather than shown with an empty source.
    expect(h.top().querySelector('[data-test=goods-picture]')).toBeNull();
  });
});
