// The merchant's payment QR codes, and the pre-printed codes (blank payment codes and ordering
// codes) that belong to nobody until a merchant binds them.

import type { Db } from '../open';

export interface QrcodeRow {
  qrcode_id: number;
  mch_no: string;
  code_name: string;
  /** Fixed amount in cents; null for a free amount the customer types. */
  pay_amount: number | null;
  store_id: number | null;
  operator_id: number | null;
  status: number;
  remark: string;
  pre_qr_id: string | null;
  create_time: string;
}

/** A code with the names of its merchant, store and operator, as the customer page shows it. */
export interface QrcodeWithNames extends QrcodeRow {
  mch_name: string;
  store_name: string | null;
  operator_name: string | null;
}

export type NewQrcode = Omit<QrcodeRow, 'qrcode_id'>;

export type PreQrKind = 'pay' | 'order';

export interface PreQrcodeRow {
  pre_qr_id: string;
  kind: PreQrKind;
  mch_no: string | null;
  area_id: number | null;
  bind_time: string | null;
  create_time: string;
}

export interface QrcodeFilter {
  mchNo: string;
  /** Only codes of this fixed amount (cents); null for all. */
  payAmount: number | null;
  /** Only codes of this store; null for all. */
  storeId: number | null;
  offset: number;
  limit: number;
}

/** The fields one update may change; absent ones stay as they are. */
export interface QrcodeChanges {
  code_name?: string;
  pay_amount?: number | null;
  store_id?: number | null;
  operator_id?: number | null;
  status?: number;
}

const COLUMNS = `qrcode_id, mch_no, code_name, pay_amount, store_id, operator_id, status, remark, pre_qr_id, create_time`;

/** Column names an update may write, so no field name ever reaches the SQL text from outside. */
const CHANGEABLE = ['code_name', 'pay_amount', 'store_id', 'operator_id', 'status'] as const;

export function createQrcodeRepo(db: Db) {
  const insert = db.prepare<[NewQrcode]>(
    `INSERT INTO mch_qrcode (mch_no, code_name, pay_amount, store_id, operator_id, status, remark, pre_qr_id, create_time)
     VALUES (@mch_no, @code_name, @pay_amount, @store_id, @operator_id, @status, @remark, @pre_qr_id, @create_time)`,
  );
  const byId = db.prepare<[number, string], QrcodeRow>(`SELECT ${COLUMNS} FROM mch_qrcode WHERE qrcode_id = ? AND mch_no = ?`);
  const withNames = db.prepare<[number], QrcodeWithNames>(
    `SELECT q.qrcode_id, q.mch_no, q.code_name, q.pay_amount, q.store_id, q.operator_id, q.status, q.remark, q.pre_qr_id,
            q.create_time, m.mch_name, s.store_name, u.nick_name AS operator_name
       FROM mch_qrcode q
       JOIN merchant m ON m.mch_no = q.mch_no
       LEFT JOIN store s ON s.store_id = q.store_id AND s.mch_no = q.mch_no
       LEFT JOIN sys_user u ON u.user_id = q.operator_id AND u.mch_no = q.mch_no
      WHERE q.qrcode_id = ?`,
  );
  const byPreId = db.prepare<[string], { qrcode_id: number }>(`SELECT qrcode_id FROM mch_qrcode WHERE pre_qr_id = ?`);
  // a free amount shows as 0, so searching 0 finds the free codes
  const where = `WHERE mch_no = @mchNo AND (@storeId IS NULL OR store_id = @storeId)
      AND (@payAmount IS NULL OR pay_amount = @payAmount OR (@payAmount = 0 AND pay_amount IS NULL))`;
  const page = db.prepare<[Record<string, unknown>], QrcodeRow>(
    `SELECT ${COLUMNS} FROM mch_qrcode ${where} ORDER BY qrcode_id DESC LIMIT @limit OFFSET @offset`,
  );
  const total = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT COUNT(*) AS n FROM mch_qrcode ${where}`);
  const updates = new Map(
    CHANGEABLE.map((column) => [
      column,
      db.prepare<[unknown, number, string]>(`UPDATE mch_qrcode SET ${column} = ? WHERE qrcode_id = ? AND mch_no = ?`),
    ]),
  );

  const insertPre = db.prepare<[PreQrcodeRow]>(
    `INSERT INTO pre_qrcode (pre_qr_id, kind, mch_no, area_id, bind_time, create_time)
     VALUES (@pre_qr_id, @kind, @mch_no, @area_id, @bind_time, @create_time)`,
  );
  const preById = db.prepare<[string], PreQrcodeRow>(
    `SELECT pre_qr_id, kind, mch_no, area_id, bind_time, create_time FROM pre_qrcode WHERE pre_qr_id = ?`,
  );
  // Only a code nobody holds is taken: of two merchants binding at once, one wins.
  const claim = db.prepare<[string, number | null, string, string, string]>(
    `UPDATE pre_qrcode SET mch_no = ?, area_id = ?, bind_time = ? WHERE pre_qr_id = ? AND kind = ? AND mch_no IS NULL`,
  );

  const bindPay = db.transaction((preId: string, code: NewQrcode): number | null => {
    if (claim.run(code.mch_no, null, code.create_time, preId, 'pay').changes !== 1) return null;
    return Number(insert.run({ ...code, pre_qr_id: preId }).lastInsertRowid);
  });

  return {
    insert(row: NewQrcode): number {
      return Number(insert.run(row).lastInsertRowid);
    },
    findById(mchNo: string, id: number): QrcodeRow | null {
      return byId.get(id, mchNo) ?? null;
    },
    /** Any merchant's code, with its names: the customer page is reached without a login. */
    findForCustomer(id: number): QrcodeWithNames | null {
      return withNames.get(id) ?? null;
    },
    idOfPreCode(preId: string): number | null {
      return byPreId.get(preId)?.qrcode_id ?? null;
    },
    list(f: QrcodeFilter): { rows: QrcodeRow[]; total: number } {
      const params = { mchNo: f.mchNo, storeId: f.storeId, payAmount: f.payAmount, limit: f.limit, offset: f.offset };
      return { rows: page.all(params), total: total.get(params)?.n ?? 0 };
    },
    /** Applies the given changes together; false when the code is not the merchant's. */
    update: db.transaction((mchNo: string, id: number, changes: QrcodeChanges): boolean => {
      if (!byId.get(id, mchNo)) return false;
      for (const column of CHANGEABLE) {
        if (column in changes) updates.get(column)!.run(changes[column] ?? null, id, mchNo);
      }
      return true;
    }),

    insertPre(row: PreQrcodeRow): void {
      insertPre.run(row);
    },
    findPre(preId: string): PreQrcodeRow | null {
      return preById.get(preId) ?? null;
    },
    /** Binds a blank payment code: it becomes one of the merchant's codes. Null when someone holds it already. */
    bindPayCode(preId: string, code: Omit<NewQrcode, 'pre_qr_id'>): number | null {
      return bindPay(preId, { ...code, pre_qr_id: preId });
    },
    /** Ties an ordering code to one area of the merchant. False when someone holds it already. */
    bindOrderCode(preId: string, mchNo: string, areaId: number | null, at: string): boolean {
      return claim.run(mchNo, areaId, at, preId, 'order').changes === 1;
    },
  };
}

export type QrcodeRepo = ReturnType<typeof createQrcodeRepo>;
