// Points goods: the list and detail members exchange their points for, the member's points looked
// up by phone at the counter, and the verification of the exchange code a member shows.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PointsGoodsRow } from '../db/repos/pointsGoods';
import { EXCHANGE_WAITING } from '../db/repos/pointsGoods';
import { ENVELOPE_CODE } from '../codes';
import { fail, ok, type Envelope } from '../http/envelope';
import { id, limit, page, text } from '../http/fields';
import { op } from '../http/op';
import { absoluteUrl } from '../http/origin';
import { boundStore } from '../scope';
import { guardedCheck, waitText } from '../security/limits';
import { escapeHtml } from '../util/html';
import { formatDateTime } from '../util/time';

/**
 * The messages are exported as constants, and one of them also steers logic: checkPointGoods
 * compares its answer with MSG_NO_EXCHANGE to recognise a wrong guess.
 */
export const MSG_NO_GOODS = '商品不存在';
export const MSG_NO_EXCHANGE = '兑换码不存在';
/**
 * Answered in two situations: the exchange is no longer waiting when it is read, or markVerified
 * reports that it changed nothing.
 */
export const MSG_VERIFIED = '该兑换码已核销，请勿重复核销';
export const MSG_NOT_THIS_STORE = '该商品不可在本门店兑换';
export const MSG_NO_MEMBER = '未找到该手机号的会员';

/**
 * The store_limit_type that puts no limit on stores. With any other value the goods can be
 * exchanged only at the stores that storesOf returns.
 */
const STORES_ALL = 0;

/**
 * Builds the fields that the list and the detail share, so both show the same goods alike. The
 * detail spreads this view and adds its own fields after it. The request is needed because
 * absoluteUrl builds the picture's address from it.
 */
function listView(req: FastifyRequest, g: PointsGoodsRow): Record<string, unknown> {
  const view: Record<string, unknown> = {
    goodsId: g.goods_id,
    goodsName: g.goods_name,
    points: g.points,
    imgPath: absoluteUrl(req, g.img_path),
    stockLimitType: g.stock_limit_type,
    status: g.status,
  };
  // A null stock is left out of the answer instead of being sent as null. The comparison is with
  // null and not a truth test, so a stock of 0 is still sent.
  if (g.stock_num !== null) view.stockNum = g.stock_num;
  return view;
}

export default async function pointsGoodsRoutes(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;

  op(app, {
    method: 'POST',
    url: '/points_goods/list',
    fields: { page: page(), limit: limit() },
    handler: (f, user, req) => {
      // Pages count from 1 and the repository takes an offset: page 3 with a limit of 10 skips (3
      // - 1) * 10 = 20 rows. The total goes into the envelope beside the rows of this page.
      const { rows, total } = repos.pointsGoods.listOffered(user.mchNo, (f.page - 1) * f.limit, f.limit);
      return ok(
        rows.map((g) => listView(req, g)),
        total,
      );
    },
  });

  op(app, {
    method: 'POST',
    url: '/points_goods/get',
    fields: { goodsId: id({ label: '商品', required: true }) },
    handler: (f, user, req) => {
      const g = f.goodsId === null ? null : repos.pointsGoods.find(user.mchNo, f.goodsId);
      if (!g) return fail(MSG_NO_GOODS);
      // Goods without a store limit skip the query, and storeNames then becomes an empty string. A
      // client tells "every store" from a list of names by storeLimitType, not by storeNames.
      const stores = g.store_limit_type === STORES_ALL ? [] : repos.pointsGoods.storesOf(g.goods_id);
      const view: Record<string, unknown> = {
        ...listView(req, g),
        goodsPrice: g.goods_price,
        singleMemberLimit: g.single_member_limit,
        storeLimitType: g.store_limit_type,
        storeNames: stores.map((s) => s.store_name).join('、'),
        remark: g.remark,
      };
      // As with stockNum, an open start or end is shown by the absence of the field.
      if (g.begin_time !== null) view.beginTime = g.begin_time;
      if (g.end_time !== null) view.endTime = g.end_time;
      return ok(view);
    },
  });

  op(app, {
    method: 'POST',
    url: '/points_goods/checkPointGoods',
    fields: { exchangeNo: text({ label: '兑换码', required: true, requiredMsg: '请扫描兑换码', max: 64, trim: true }) },
    handler: async (f, user) => {
      // Checks one code and, if everything fits, marks it verified. Each refusal is returned as an
      // envelope and not thrown, because the guard below has to look at the answer. It runs
      // without an await from the lookup to the write.
      const verify = (): Envelope => {
        const exchange = repos.pointsGoods.findExchange(user.mchNo, f.exchangeNo);
        if (!exchange) return fail(MSG_NO_EXCHANGE);
        // Tested before the store limit, so a used code is reported as used even in a store where
        // the goods could not be exchanged.
        if (exchange.state !== EXCHANGE_WAITING) return fail(MSG_VERIFIED);
        const goods = repos.pointsGoods.find(user.mchNo, exchange.goods_id);
        const own = boundStore(user);
        // The limit matters only for a login tied to one store. When boundStore answers null there
        // is no store to compare with, and the check is passed over.
        if (goods && goods.store_limit_type !== STORES_ALL && own !== null) {
          // For goods limited to stores 1001 and 1002, a login bound to 1003 finds no match and is
          // refused, and the exchange stays waiting.
          if (!repos.pointsGoods.storesOf(goods.goods_id).some((s) => s.store_id === own)) return fail(MSG_NOT_THIS_STORE);
        }
        // The write has the last word. Its result is tested as well as the state read earlier, so
        // an exchange that can no longer be marked is answered as already verified and not as a
        // success.
        const verified = repos.pointsGoods.markVerified(exchange.exchange_no, {
          time: formatDateTime(settings.now()),
          userId: user.userId,
          storeId: user.storeId,
        });
        return verified ? ok(null) : fail(MSG_VERIFIED);
      };
      // codes that match no exchange count as guesses, limited per login
      const checked = await guardedCheck(app.guards.tillCodes, `exchange:${user.userId}`, () => settings.now().getTime(), () => {
        // The check runs inside the guard's callback, so the guard learns of each outcome.
        const answer = verify();
        // Only an unknown code is a wrong guess. A used code or one for another store does exist,
        // so it is refused without counting. The test compares message texts, so MSG_NO_EXCHANGE
        // must stay different from the other messages.
        return { wrong: answer.msg === MSG_NO_EXCHANGE, value: answer };
      });
      // The guard's result has two shapes: one with waitMs, which becomes the request to wait, and
      // one with the envelope that verify produced, which is passed on unchanged.
      return 'waitMs' in checked ? fail(`兑换码错误次数过多，请${waitText(checked.waitMs)}后再试`) : checked.value;
    },
  });

  op(app, {
    method: 'POST',
    url: '/member/getPointsByTel',
    fields: { tel: text({ label: '手机号', required: true, requiredMsg: '请输入手机号', max: 20, trim: true }) },
    handler: (f, user) => {
      const m = repos.members.findByTel(user.mchNo, f.tel);
      if (!m) return fail(MSG_NO_MEMBER);
      // The fields are picked one by one, so a column added to the member row does not reach the
      // counter by itself.
      return ok({ memberId: m.member_id, memberNo: m.member_no, memberName: m.member_name, tel: m.tel, points: m.points });
    },
  });
}

/** The demo goods' pictures, drawn here so the stand-in needs no files. */
const PICTURES: Record<string, { from: string; to: string; label: string }> = {
  'goods-1.svg': { from: '#ffd666', to: '#fa8c16', label: '咖啡' },
  'goods-2.svg': { from: '#95de64', to: '#389e0d', label: '环保袋' },
  'goods-3.svg': { from: '#69c0ff', to: '#1d39c4', label: '雨伞' },
  'goods-4.svg': { from: '#ffadd2', to: '#c41d7f', label: '礼盒' },
  'goods-5.svg': { from: '#b37feb', to: '#531dab', label: '代金券' },
  'goods-6.svg': { from: '#5cdbd3', to: '#08979c', label: '饮品' },
};

/**
 * Draws the label's first character large on a white disc and the whole label below it: 咖啡 gives 咖
 * above 咖啡. The darker colour serves both as the gradient's end and as the colour of the large
 * character. slice(0, 1) takes one UTF-16 unit, which is a whole character for the labels above.
 */
function picture(p: (typeof PICTURES)[string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<rect width="300" height="300" fill="url(#g)"/>
<circle cx="240" cy="50" r="80" fill="#fff" opacity=".15"/>
<circle cx="150" cy="125" r="70" fill="#fff" opacity=".9"/>
<text x="150" y="150" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="72" fill="${p.to}">${escapeHtml(p.label.slice(0, 1))}</text>
<text x="150" y="250" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="34" fill="#fff">${escapeHtml(p.label)}</text>
</svg>`;
}

export async function goodsPictures(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/uploads/goods/:name', async (req, reply) => {
    // The own-property test keeps inherited names out. A request for "constructor" would otherwise
    // find Object's own function, pass the test below and make picture fail on a missing label.
    const p = Object.prototype.hasOwnProperty.call(PICTURES, req.params.name) ? PICTURES[req.params.name] : undefined;
    if (!p) return reply.code(404).send(fail('文件不存在', ENVELOPE_CODE.notFound));
    // 86400 seconds are one day, so a browser may go on showing an old drawing for that long after
    // a change here.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(picture(p));
  });
}

/**
 * The paths come from the keys of PICTURES, so each listed path has a drawing. The prefix repeats
 * the route's address above, and the two must change together.
 */
export const GOODS_PICTURES = Object.keys(PICTURES).map((name) => `/uploads/goods/${name}`);
