// The customer's side of a collection code: the QR picture the cashier shows, the page the
// customer's phone opens from it, and the confirmation that pays the order.

import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { ENVELOPE_CODE, ORDER_STATUS } from '../codes';
import { fail, ok } from '../http/envelope';
import { originOf } from '../http/origin';
import { formatYuan } from '../util/money';
import { escapeHtml, pagePolicy } from '../util/html';
import { payStatusOf } from './payments';

/**
 * The QR picture, the form's target and the redirect after paying all build on this path, so they
 * cannot drift apart. It must match the routes registered in payPages.
 */
export const customerPagePath = (tradeOrderId: string): string => `/pay/${encodeURIComponent(tradeOrderId)}`;

/**
 * Anchored at both ends, so an id with a slash, a bracket or any other sign is refused as a whole,
 * as is an empty one or one above 64 characters.
 */
const ORDER_ID = /^[A-Za-z0-9]{1,64}$/;

interface Params {
  id: string;
}

/**
 * The one script of the payment pages: it posts the form (its wallet, and the typed amount when
 * there is a field for one) for a JSON answer and shows the outcome in place. It reads all it
 * needs from the page, so its text never changes and the policy names it by its hash.
 */
export const PAY_SCRIPT = `(function () {
  var form = document.getElementById('pay');
  if (!form) return;
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var button = form.querySelector('button');
    var error = document.getElementById('error');
    var body = 'wallet=' + encodeURIComponent(form.querySelector('input[name=wallet]:checked').value);
    if (form.payAmount) body += '&payAmount=' + encodeURIComponent(form.payAmount.value);
    button.disabled = true;
    error.textContent = '';
    fetch(form.action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: body
    }).then(function (r) { return r.json(); }).then(function (res) {
      if (res.code !== ${ENVELOPE_CODE.ok}) {
        error.textContent = res.msg || '支付失败，请重试';
        button.disabled = false;
        return;
      }
      var shown = document.createElement('div');
      if (res.data && res.data.amountText) {
        var amount = document.createElement('div');
        amount.className = 'amount';
        var sign = document.createElement('small');
        sign.textContent = '￥';
        amount.appendChild(sign);
        amount.appendChild(document.createTextNode(res.data.amountText));
        shown.appendChild(amount);
      }
      var done = document.createElement('div');
      done.className = 'done';
      done.textContent = '支付成功';
      shown.appendChild(done);
      form.parentNode.replaceChild(shown, form);
    }).catch(function () {
      error.textContent = '网络异常，请重试';
      button.disabled = false;
    });
  });
})();`;

/** The payment pages' policy: their one script, by hash. */
const PAY_PAGE_CSP = pagePolicy([PAY_SCRIPT]);

/**
 * Every HTML answer of the routes below leaves through here, which gives it the policy naming
 * PAY_SCRIPT by hash; any other inline script in the page would be blocked by the browser. It is
 * not stored, because the same address shows a form before payment and the outcome after it.
 */
export function html(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAY_PAGE_CSP)
    .header('cache-control', 'no-store')
    .send(page);
}

/** A payment form posting to `action`: `fields` above the wallet choice and "确认支付", with the page's script. */
export function payForm(action: string, fields = ''): string {
  // Both arguments go into the markup as they are, so callers must escape them. PAY_SCRIPT finds
  // its parts by the ids 'pay' and 'error' and the input name 'wallet', so renaming one here means
  // changing the script too. The form also posts normally when no script runs, with wechat chosen
  // beforehand.
  return `<form id="pay" method="post" action="${action}">
${fields}<div class="wallets">
<label><input type="radio" name="wallet" value="wechat" checked> 微信支付</label>
<label><input type="radio" name="wallet" value="alipay"> 支付宝支付</label>
</div>
<button type="submit">确认支付</button>
<div class="error" id="error"></div>
</form>
<script>${PAY_SCRIPT}</script>`;
}

/**
 * Only the title is escaped. The body is inserted as markup, so text from the database has to be
 * escaped before it gets here, as the customer page does with its names.
 */
export function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;background:#f5f6f8;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
.card{background:#fff;border-radius:12px;padding:28px 20px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
.mch{font-size:17px;font-weight:600}.store{color:#888;font-size:14px;margin-top:4px}
.amount{font-size:40px;font-weight:700;margin:24px 0 8px}.amount small{font-size:22px;margin-right:4px}
.wallets{display:flex;gap:12px;justify-content:center;margin:20px 0}
.wallets label{border:1px solid #ddd;border-radius:8px;padding:10px 14px;font-size:15px}
button{width:100%;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:18px;padding:14px;margin-top:8px}
button[disabled]{opacity:.6}.done{color:#07c160;font-size:22px;font-weight:600;margin-top:16px}
.error{color:#e64340;margin-top:12px;min-height:1em}.muted{color:#888}
</style></head><body><main>${body}</main></body></html>`;
}

function notFoundPage(): string {
  return layout('订单不存在', '<div class="card"><p class="muted">订单不存在或已失效</p></div>');
}

/**
 * The repositories and payments are taken from the app once, at registration, so they must already
 * be attached to it by then.
 */
export async function payPages(app: FastifyInstance): Promise<void> {
  const { repos, payments } = app;

  // All three routes look up their order here. A malformed id, an unknown one and an order not
  // paid by collection code all give null, so callers answer them alike.
  const codeOrder = (id: string) => {
    if (!ORDER_ID.test(id)) return null;
    const order = repos.orders.findById(id);
    return order && order.pay_way === 'code' ? order : null;
  };

  app.get<{ Params: Params }>('/pay/:id/code.png', async (req, reply) => {
    const order = codeOrder(req.params.id);
    if (!order) return reply.code(404).send(fail('订单不存在', ENVELOPE_CODE.notFound));
    // The address starts with the origin this request came in by, so the picture leads the
    // customer's phone to the same host the cashier's device used.
    const png = await QRCode.toBuffer(`${originOf(req)}${customerPagePath(order.trade_order_id)}`, {
      type: 'png',
      width: 480,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    // Unlike the page, the picture may be kept for an hour: it depends on the origin and the order
    // id, not on whether the order has been paid.
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
  });

  app.get<{ Params: Params }>('/pay/:id', async (req, reply) => {
    const order = codeOrder(req.params.id);
    if (!order) return html(reply, 404, notFoundPage());
    const paid = payStatusOf(order.status) === ORDER_STATUS.paid;
    // Paid is judged by the mapped status, but this test uses the stored one. An order that is
    // neither paid nor being paid counts as closed and gets no form.
    const closed = !paid && order.status !== ORDER_STATUS.paying;
    const amount = formatYuan(order.amount);
    const head = `<div class="mch">${escapeHtml(repos.merchants.nameOf(order.mch_no) ?? '')}</div>
<div class="store">${escapeHtml(order.store_name ?? '')}</div>
<div class="amount"><small>￥</small>${escapeHtml(amount)}</div>`;
    let action: string;
    if (paid) action = '<div class="done">支付成功</div>';
    else if (closed) action = '<p class="muted">订单已关闭，请联系收银员</p>';
    else action = payForm(`${customerPagePath(order.trade_order_id)}/confirm`);
    return html(reply, 200, layout('确认支付', `<div class="card">${head}${action}</div>`));
  });

  app.post<{ Params: Params }>('/pay/:id/confirm', async (req, reply) => {
    // PAY_SCRIPT asks for JSON and stays on the page; a plain form post does not, and gets a
    // redirect or an HTML page instead.
    const wantsJson = (req.headers.accept ?? '').includes('application/json');
    const body = (req.body ?? {}) as Record<string, unknown>;
    // A missing or unknown wallet counts as wechat, so the value passed on is one of two.
    const wallet = body.wallet === 'alipay' ? 'alipay' : 'wechat';
    const order = codeOrder(req.params.id);
    // The payment is attempted before the kind of answer is chosen, so both kinds of request have
    // the same effect. Null means that no order was found, which differs from a refusal by
    // confirmCodeOrder.
    const paid = order ? payments.confirmCodeOrder(order.trade_order_id, wallet) : null;
    if (wantsJson) {
      // No status code is set, so this goes out as HTTP 200 with the failure in the envelope,
      // where the script reads its message.
      if (!paid) return fail('订单不存在');
      return paid.ok ? ok({ tradeOrderId: paid.value.trade_order_id, orderStatus: payStatusOf(paid.value.status) }) : fail(paid.msg);
    }
    // Without script the form posts here; the page then shows the outcome.
    if (!order) return html(reply, 404, notFoundPage());
    // Status 303 makes the browser fetch the page with GET, so reloading it does not post the
    // payment again. A refused confirmation ends here too, and the page is then drawn from the
    // order's stored status.
    return reply.redirect(customerPagePath(order.trade_order_id), 303);
  });
}
