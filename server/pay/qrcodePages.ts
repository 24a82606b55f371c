// The customer's side of the merchant's standing payment QR codes and of the pre-printed codes:
// the code picture, the page a customer's phone opens from it (pay the code's fixed amount, or
// an amount the customer types), and the addresses printed on blank and ordering codes.
// Orders are made and paid through the payments simulator, like every other collection.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { ENVELOPE_CODE, QR_STATUS, STAFF_STATUS, USER_ROLE } from '../codes';
import { fail, ok } from '../http/envelope';
import { yuan } from '../http/fields';
import { originOf } from '../http/origin';
import type { QrcodeWithNames } from '../db/repos/qrcodes';
import type { SessionUser } from '../db/repos/users';
import { escapeHtml } from '../util/html';
import { formatYuan } from '../util/money';
import { customerPagePath, html, layout, payForm } from './pages';
import { payStatusOf } from './payments';

/** Paths printed on pre-printed codes; the client recognises scans by these prefixes. */
export const BLANK_CODE_PATH = '/api/preQrcode/';
export const ORDER_CODE_PATH = '/food/ordering/tavoPreQrcode/';

export const qrcodePagePath = (qrcodeId: number): string => `/pay/qr/${qrcodeId}`;
export const qrcodePicturePath = (qrcodeId: number): string => `/pay/qr/${qrcodeId}/code.png`;

const CODE_ID = /^\d{1,12}$/;
const PRE_ID = /^[A-Za-z0-9]{1,32}$/;

interface Params {
  id: string;
}

async function picture(reply: FastifyReply, content: string): Promise<FastifyReply> {
  const png = await QRCode.toBuffer(content, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' });
  return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
}

function messagePage(reply: FastifyReply, status: number, title: string, text: string): FastifyReply {
  return html(reply, status, layout(title, `<div class="card"><p class="muted">${escapeHtml(text)}</p></div>`));
}

function payPage(code: QrcodeWithNames): string {
  const head = `<div class="mch">${escapeHtml(code.mch_name)}</div>
<div class="store">${escapeHtml(code.store_name ?? '')}</div>
<div class="store">${escapeHtml(code.code_name)}</div>`;
  const amount =
    code.pay_amount === null
      ? `<div class="amount"><small>￥</small><input name="payAmount" inputmode="decimal" autocomplete="off" placeholder="输入金额"
 aria-label="付款金额" style="width:70%;font-size:28px;border:0;border-bottom:1px solid #ddd;text-align:center;outline:none"></div>`
      : `<div class="amount"><small>￥</small>${escapeHtml(formatYuan(code.pay_amount))}</div>`;
  const form = payForm(`${qrcodePagePath(code.qrcode_id)}/confirm`, `${amount}\n`);
  return layout('扫码付款', `<div class="card">${head}${form}</div>`);
}

export async function qrcodePages(app: FastifyInstance): Promise<void> {
  const { repos, payments } = app;

  const codeOf = (id: string): QrcodeWithNames | null => (CODE_ID.test(id) ? repos.qrcodes.findForCustomer(Number(id)) : null);
  const preOf = (id: string, kind: 'pay' | 'order') => {
    const pre = PRE_ID.test(id) ? repos.qrcodes.findPre(id) : null;
    return pre && pre.kind === kind ? pre : null;
  };

  /** What a customer sees on opening a code: the payment form, or why it cannot be paid. */
  function showCode(reply: FastifyReply, code: QrcodeWithNames | null): FastifyReply {
    if (!code) return messagePage(reply, 404, '收款码不存在', '收款码不存在或已失效');
    if (code.status !== QR_STATUS.enabled) return messagePage(reply, 200, '收款码已停用', '该收款码已停用，请联系商家');
    return html(reply, 200, payPage(code));
  }

  /** The operator a payment through the code is booked to: its own, else the merchant's administrator. */
  function payee(code: QrcodeWithNames): SessionUser | null {
    const own = code.operator_id === null ? null : repos.profiles.findUser(code.mch_no, code.operator_id);
    const operator = own && own.state === STAFF_STATUS.active ? own : repos.profiles.administrator(code.mch_no);
    if (!operator) return null;
    return {
      userId: operator.user_id,
      mchNo: code.mch_no,
      mchName: code.mch_name,
      username: '',
      nickName: operator.nick_name,
      mobile: operator.mobile,
      avatar: operator.avatar,
      storeId: code.store_id ?? operator.store_id,
      storeName: code.store_name ?? '',
      isSuperAdmin: operator.is_super_admin === USER_ROLE.admin ? USER_ROLE.admin : USER_ROLE.storeOperator,
    };
  }

  const typedAmount = yuan({ label: '付款金额' });

  app.get<{ Params: Params }>('/pay/qr/:id', async (req, reply) => showCode(reply, codeOf(req.params.id)));

  app.get<{ Params: Params }>('/pay/qr/:id/code.png', async (req, reply) => {
    const code = codeOf(req.params.id);
    if (!code) return reply.code(404).send(fail('收款码不存在', ENVELOPE_CODE.notFound));
    // A code bound from a printed blank code keeps the printed address, so a scan of either is the same code.
    const target = code.pre_qr_id ? `${BLANK_CODE_PATH}${code.pre_qr_id}` : qrcodePagePath(code.qrcode_id);
    return picture(reply, `${originOf(req)}${target}`);
  });

  app.post<{ Params: Params }>('/pay/qr/:id/confirm', async (req: FastifyRequest<{ Params: Params }>, reply) => {
    const wantsJson = (req.headers.accept ?? '').includes('application/json');
    const body = (req.body ?? {}) as Record<string, unknown>;
    const wallet = body.wallet === 'alipay' ? 'alipay' : 'wechat';
    const code = codeOf(req.params.id);
    const answer = (() => {
      if (!code) return fail('收款码不存在');
      if (code.status !== QR_STATUS.enabled) return fail('该收款码已停用，请联系商家');
      let cents = code.pay_amount;
      if (cents === null) {
        const read = typedAmount(typeof body.payAmount === 'string' ? body.payAmount : undefined);
        if (!read.ok) return fail(read.msg);
        cents = read.value;
      }
      const user = payee(code);
      if (!user) return fail('商户暂不能收款');
      const created = payments.createCodeOrder(user, cents);
      if (!created.ok) return fail(created.msg);
      const paid = payments.confirmCodeOrder(created.value.trade_order_id, wallet);
      if (!paid.ok) return fail(paid.msg);
      return ok({
        tradeOrderId: paid.value.trade_order_id,
        orderStatus: payStatusOf(paid.value.status),
        amount: paid.value.amount,
        amountText: formatYuan(paid.value.amount),
      });
    })();
    if (wantsJson) return answer;
    // Without script the form posts here: a paid order shows on its own page, a refusal as text.
    if (answer.code === ENVELOPE_CODE.ok && answer.data) return reply.redirect(customerPagePath(answer.data.tradeOrderId), 303);
    return messagePage(reply, 200, '支付失败', answer.msg);
  });

  // The address printed on a blank payment code: once a merchant binds it, it pays that merchant.
  app.get<{ Params: Params }>(`${BLANK_CODE_PATH}:id`, async (req, reply) => {
    const pre = preOf(req.params.id, 'pay');
    if (!pre) return messagePage(reply, 404, '收款码不存在', '收款码不存在或已失效');
    const qrcodeId = pre.mch_no === null ? null : repos.qrcodes.idOfPreCode(pre.pre_qr_id);
    if (qrcodeId === null) return messagePage(reply, 200, '收款码未启用', '该收款码尚未启用，请联系商家');
    return showCode(reply, repos.qrcodes.findForCustomer(qrcodeId));
  });

  app.get<{ Params: Params }>(`${BLANK_CODE_PATH}:id/code.png`, async (req, reply) => {
    const pre = preOf(req.params.id, 'pay');
    if (!pre) return reply.code(404).send(fail('收款码不存在', ENVELOPE_CODE.notFound));
    return picture(reply, `${originOf(req)}${BLANK_CODE_PATH}${pre.pre_qr_id}`);
  });

  // The address printed on an ordering code: it names the table it was bound to.
  app.get<{ Params: Params }>(`${ORDER_CODE_PATH}:id`, async (req, reply) => {
    const pre = preOf(req.params.id, 'order');
    if (!pre) return messagePage(reply, 404, '点餐码不存在', '点餐码不存在或已失效');
    if (pre.mch_no === null) return messagePage(reply, 200, '点餐码未启用', '该点餐码尚未启用，请联系商家');
    const area = pre.area_id === null ? null : repos.storeAreas.findById(pre.mch_no, pre.area_id);
    const store = area ? repos.stores.findById(pre.mch_no, area.store_id) : null;
    const body = `<div class="card"><div class="mch">${escapeHtml(repos.merchants.nameOf(pre.mch_no) ?? '')}</div>
<div class="store">${escapeHtml(store?.store_name ?? '')}</div>
<div class="amount">${escapeHtml(area?.area_name ?? '')}</div>
<p class="muted">请向店员点餐</p></div>`;
    return html(reply, 200, layout('扫码点餐', body));
  });

  app.get<{ Params: Params }>(`${ORDER_CODE_PATH}:id/code.png`, async (req, reply) => {
    const pre = preOf(req.params.id, 'order');
    if (!pre) return reply.code(404).send(fail('点餐码不存在', ENVELOPE_CODE.notFound));
    return picture(reply, `${originOf(req)}${ORDER_CODE_PATH}${pre.pre_qr_id}`);
  });
}
