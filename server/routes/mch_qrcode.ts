// Collection codes: a QR code for one amount, which the customer scans and pays on our page.
// Payment QR codes: the merchant's standing codes, listed, added, changed one field at a time,
// and shown as a picture that customers pay through. A store operator's codes are its own store's.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../http/envelope';
import { choice, fixedAmount, id, limit, page, text, yuan, type Field } from '../http/fields';
import { op } from '../http/op';
import { originOf } from '../http/origin';
import { customerPagePath } from '../pay/pages';
import { qrcodePicturePath, qrcodePagePath } from '../pay/qrcodePages';
import type { QrcodeChanges, QrcodeRow } from '../db/repos/qrcodes';
import type { SessionUser } from '../db/repos/users';
import { formatDateTime } from '../util/time';
import { boundStore, ownerCheck, storeInScope } from '../scope';

/**
 * What the list and get routes answer for a code. Missing values are sent as 0 or '' and never as
 * null.
 */
export interface QrcodeView {
  id: number;
  codeName: string;
  /** Cents; 0 for a code without a fixed amount. */
  payAmount: number;
  /**
   * The store's id as text; '' when the code belongs to no store.
   */
  storeId: string;
  operatorId: string;
  /** The code's picture. */
  url: string;
  createTime: string;
  status: number;
  remark: string;
}

/**
 * Maps a stored row to the answer. A null amount becomes 0 and a null store or operator becomes
 * ''. The picture's address is built on the origin of the current request, so it is worked out per
 * answer and not stored.
 */
export function qrcodeView(req: FastifyRequest, q: QrcodeRow): QrcodeView {
  return {
    id: q.qrcode_id,
    codeName: q.code_name,
    payAmount: q.pay_amount ?? 0,
    storeId: q.store_id === null ? '' : String(q.store_id),
    operatorId: q.operator_id === null ? '' : String(q.operator_id),
    url: `${originOf(req)}${qrcodePicturePath(q.qrcode_id)}`,
    createTime: q.create_time,
    status: q.status,
    remark: q.remark,
  };
}

const MSG_AMOUNT_FILTER = '请输入正确的金额';

/**
 * The list's amount filter as the search screen sends it: the number the text begins with
 * (after blanks and a sign), so "12abc" searches 12 yuan; '' for all codes.
 */
export function amountFilter(): Field<number | null> {
  // Builds a field parser that gives cents, or null for no filter. It is looser than the amount
  // fields used for saving, since it only has to understand what was typed into a search.
  return (raw) => {
    const value = (raw ?? '').trim();
    if (value === '') return { ok: true, value: null };
    // The pattern is anchored only at the start, so anything after the number is ignored. At least
    // one digit must come before the point: "12." is accepted, ".5" is refused.
    const m = /^[+-]?(\d{1,9})(?:\.(\d*))?/.exec(value);
    if (!m) return { ok: false, msg: MSG_AMOUNT_FILTER };
    // A missing or empty fraction is read as 0, so "12" and "12." both give 1200. The sign is not
    // captured by the pattern and is applied after rounding: "-3.456" becomes 346 and then -346.
    const cents = Math.round(Number(`${m[1]}.${m[2] || '0'}`) * 100) * (value.startsWith('-') ? -1 : 1);
    return { ok: true, value: cents };
  };
}


/** The user's code: the merchant's, and for a store operator one of its own store. */
function codeInScope(app: FastifyInstance, user: SessionUser, id: number | null): QrcodeRow | null {
  // The merchant is part of the lookup, and the store is checked afterwards. A null id, an unknown
  // code and a code of another store all end as null, so callers answer them with the same
  // message.
  const code = id === null ? null : app.repos.qrcodes.findById(user.mchNo, id);
  return code && storeInScope(user, code.store_id) ? code : null;
}

const MSG_NAME_EMPTY = '二维码名称不能为空';
const MSG_NOT_FOUND = '收款码不存在';
/**
 * Not marked as required, because an update may leave the name out; the update handler itself
 * refuses a name that was sent empty.
 */
const codeName = () => text({ label: '二维码名称', max: 30, trim: true });

/** The fields of qrcodeUpdate the request carries; only those change. */
function present(req: FastifyRequest, name: string): boolean {
  // Looks at the raw request, since the parsed fields do not tell a field left out from one sent
  // empty. The null check is needed because typeof null is also 'object', and hasOwnProperty keeps
  // inherited names from counting as sent.
  const body = req.body;
  const query = (req.query ?? {}) as object;
  return (
    (body !== null && typeof body === 'object' && Object.prototype.hasOwnProperty.call(body, name)) ||
    Object.prototype.hasOwnProperty.call(query, name)
  );
}

export default async function mchQrcodeRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'POST',
    url: '/mch_qrcode/view_code_amount',
    fields: { payAmount: yuan({ label: '收款金额' }) },
    handler: (f, user, req) => {
      // The order is created first, because both addresses below contain its id. A refusal ends
      // here with the message from the payment side.
      const created = app.payments.createCodeOrder(user, f.payAmount);
      if (!created.ok) return fail(created.msg);
      const order = created.value;
      // Within this handler `page` is the address of the customer's page and hides the imported
      // field of that name.
      const page = `${originOf(req)}${customerPagePath(order.trade_order_id)}`;
      return ok({
        tradeOrderId: order.trade_order_id,
        codeImgUrl: `${page}/code.png`,
        payUrl: page,
        amount: order.amount,
      });
    },
  });

  op(app, {
    method: 'POST',
    url: '/mch_qrcode/list',
    fields: { page: page(), limit: limit(), payAmount: amountFilter() },
    handler: (f, user, req) => {
      // The store comes from the user, not from the request, so a store operator cannot ask for
      // another store's codes. Pages count from 1: page 3 with a limit of 20 skips 40 rows.
      const { rows, total } = app.repos.qrcodes.list({
        mchNo: user.mchNo,
        storeId: boundStore(user),
        payAmount: f.payAmount,
        offset: (f.page - 1) * f.limit,
        limit: f.limit,
      });
      return ok(
        rows.map((q) => qrcodeView(req, q)),
        total,
      );
    },
  });

  op(app, {
    method: 'POST',
    url: '/mch_qrcode/add',
    fields: {
      codeName: text({ label: '二维码名称', max: 30, trim: true, required: true, requiredMsg: MSG_NAME_EMPTY }),
      payAmount: fixedAmount('二维码金额'),
      operatorId: id({ label: '操作员' }),
      storeId: id({ label: '门店' }),
      remark: text({ label: '备注', max: 100, trim: true }),
      status: choice({ label: '状态', values: [0, 1], all: [''] }),
    },
    handler: (f, user) => {
      // ownerCheck gives the text of a refusal, or nothing when store and operator may be used by
      // this user. It has to run before the insert, which is given both ids as they are.
      const refused = ownerCheck(app, user, { storeId: f.storeId, operatorId: f.operatorId });
      if (refused) return fail(refused);
      // A status that was not chosen is stored as 1. The new code belongs to the merchant of the
      // session, whatever the request says.
      const id = app.repos.qrcodes.insert({
        mch_no: user.mchNo,
        code_name: f.codeName,
        pay_amount: f.payAmount,
        store_id: f.storeId,
        operator_id: f.operatorId,
        status: f.status ?? 1,
        remark: f.remark,
        pre_qr_id: null,
        create_time: formatDateTime(app.settings.now()),
      });
      return ok({ id });
    },
  });

  op(app, {
    method: 'POST',
    url: '/mch_qrcode/get',
    fields: { id: id({ label: '收款码', required: true }) },
    handler: (f, user, req) => {
      const code = codeInScope(app, user, f.id);
      return code ? ok(qrcodeView(req, code)) : fail(MSG_NOT_FOUND);
    },
  });

  op(app, {
    method: 'POST',
    url: '/mch_qrcode/update',
    fields: {
      id: id({ label: '收款码', required: true }),
      codeName: codeName(),
      payAmount: fixedAmount('二维码金额'),
      storeId: id({ label: '门店' }),
      operatorId: id({ label: '操作员' }),
      status: choice({ label: '状态', values: [0, 1], all: [''] }),
    },
    // Changes are collected first, then checked, then written in a single update, so a refusal at
    // any point leaves the code as it was.
    handler: (f, user, req) => {
      const code = codeInScope(app, user, f.id);
      if (!code) return fail(MSG_NOT_FOUND);
      // Holds only the columns whose fields were sent. Adding a field with its empty value here
      // would overwrite what is stored.
      const changes: QrcodeChanges = {};
      if (present(req, 'codeName')) {
        if (f.codeName === '') return fail(MSG_NAME_EMPTY);
        changes.code_name = f.codeName;
      }
      // Being sent is enough: an emptied amount is a change too, unlike an amount left out.
      if (present(req, 'payAmount')) changes.pay_amount = f.payAmount;
      if (present(req, 'storeId')) changes.store_id = f.storeId;
      if (present(req, 'operatorId')) changes.operator_id = f.operatorId;
      if (present(req, 'status')) {
        // The status field accepts '' as no choice, which arrives as null. That suits adding a
        // code, where a default steps in, but here there is no value to store.
        if (f.status === null) return fail('状态不正确');
        changes.status = f.status;
      }
      // A request with nothing but the id is refused before it reaches the repository.
      if (Object.keys(changes).length === 0) return fail('请选择要修改的内容');
      // Only the new owners are passed on; a store or operator that was not sent is undefined
      // here.
      const refused = ownerCheck(app, user, { storeId: changes.store_id, operatorId: changes.operator_id });
      if (refused) return fail(refused);
      // The code was found above, but the update reports its own success, and a failure is
      // answered as not found.
      return app.repos.qrcodes.update(user.mchNo, code.qrcode_id, changes) ? ok(null) : fail(MSG_NOT_FOUND);
    },
  });

  op(app, {
    method: 'POST',
    url: '/mch_qrcode/view_code',
    fields: { id: id({ label: '收款码', required: true }) },
    handler: (f, user, req) => {
      // Scope is checked before any address is given out, so the id of another store's code yields
      // no link.
      const code = codeInScope(app, user, f.id);
      if (!code) return fail(MSG_NOT_FOUND);
      return ok({
        codeImgUrl: `${originOf(req)}${qrcodePicturePath(code.qrcode_id)}`,
        payUrl: `${originOf(req)}${qrcodePagePath(code.qrcode_id)}`,
      });
    },
  });
}
