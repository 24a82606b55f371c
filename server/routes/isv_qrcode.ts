// Pre-printed codes: what a scanned one is (free, this merchant's, another merchant's), and
// binding a blank payment code (it becomes a payment code) or an ordering code (to one area);
// a store operator binds to its own store only.

import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope';
import { id, text } from '../http/fields';
import { op } from '../http/op';
import type { PreQrcodeRow, PreQrKind } from '../db/repos/qrcodes';
import type { SessionUser } from '../db/repos/users';
import { formatDateTime } from '../util/time';
import { storeInScope } from '../scope';
import { fixedAmount } from '../http/fields';
import { ownerCheck } from '../scope';

/** The answers of queryBlankQr. */
export const BLANK_STATE = { free: 'blankQr', self: 'self', others: 'others' } as const;

const MSG_UNKNOWN = '二维码不存在，请重新扫描';
const MSG_OTHERS = '该二维码属于其他商户，请重新扫描';
const TEXTS: Record<PreQrKind, { wrongKind: string; bound: string }> = {
  pay: { wrongKind: '该二维码不是收款码，请重新扫描', bound: '该收款码已被绑定，请重新扫码' },
  order: { wrongKind: '该二维码不是点餐码，请重新扫描', bound: '该点餐码已被绑定，请重新扫码' },
};

const preId = () => text({ label: '二维码', max: 64, trim: true, required: true, requiredMsg: MSG_UNKNOWN });

function stateOf(pre: PreQrcodeRow, user: SessionUser): string {
  if (pre.mch_no === null) return BLANK_STATE.free;
  return pre.mch_no === user.mchNo ? BLANK_STATE.self : BLANK_STATE.others;
}

/** Why a code of this kind cannot be bound by this merchant now; null when it can. */
function bindRefusal(pre: PreQrcodeRow | null, kind: PreQrKind, user: SessionUser): string | null {
  if (!pre) return MSG_UNKNOWN;
  if (pre.kind !== kind) return TEXTS[kind].wrongKind;
  const state = stateOf(pre, user);
  if (state === BLANK_STATE.self) return TEXTS[kind].bound;
  if (state === BLANK_STATE.others) return MSG_OTHERS;
  return null;
}

export default async function isvQrcodeRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  op(app, {
    method: 'POST',
    url: '/isv_qrcode/queryBlankQr',
    fields: { qrId: text({ label: '二维码', max: 64, trim: true }) },
    handler: (f, user) => {
      const pre = f.qrId === '' ? null : repos.qrcodes.findPre(f.qrId);
      return pre ? ok(stateOf(pre, user)) : fail(MSG_UNKNOWN);
    },
  });

  op(app, {
    method: 'POST',
    url: '/isv_qrcode/bind',
    fields: {
      id: preId(),
      payAmount: fixedAmount('二维码金额'),
      operatorId: id({ label: '所属操作员', required: true }),
      storeId: id({ label: '所属门店', required: true }),
    },
    handler: (f, user) => {
      const pre = repos.qrcodes.findPre(f.id);
      const refused = bindRefusal(pre, 'pay', user) ?? ownerCheck(app, user, { storeId: f.storeId, operatorId: f.operatorId });
      if (refused) return fail(refused);
      const qrcodeId = repos.qrcodes.bindPayCode(f.id, {
        mch_no: user.mchNo,
        code_name: `收款码${f.id}`,
        pay_amount: f.payAmount,
        store_id: f.storeId,
        operator_id: f.operatorId,
        status: 1,
        remark: '',
        create_time: formatDateTime(app.settings.now()),
      });
      // Someone bound it between the check and now: say what it is now.
      if (qrcodeId === null) return fail(bindRefusal(repos.qrcodes.findPre(f.id), 'pay', user) ?? TEXTS.pay.bound);
      return ok({ id: qrcodeId });
    },
  });

  op(app, {
    method: 'POST',
    url: '/isv_qrcode/bindTavoPreQrCode',
    fields: { areaId: id({ label: '桌号', required: true }), id: preId() },
    handler: (f, user) => {
      const refused = bindRefusal(repos.qrcodes.findPre(f.id), 'order', user);
      if (refused) return fail(refused);
      const area = f.areaId === null ? null : repos.storeAreas.findById(user.mchNo, f.areaId);
      // a store operator binds to its own store's areas only
      if (!area || !storeInScope(user, area.store_id)) return fail('桌号不存在');
      if (!repos.qrcodes.bindOrderCode(f.id, user.mchNo, area.area_id, formatDateTime(app.settings.now()))) {
        return fail(bindRefusal(repos.qrcodes.findPre(f.id), 'order', user) ?? TEXTS.order.bound);
      }
      return ok(null);
    },
  });
}
