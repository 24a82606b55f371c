// Generated input against every operation the stand-in declares (demo.app.operations): whatever comes,
// the answer is an envelope with HTTP 200, never the fault answer; what the operation's declared
// fields refuse is refused with the field's own message and changes nothing; and refunds, however
// they are sent, book exactly what they answer as done.

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MSG_BUSY } from './http/envelope';
import { readFields } from './http/fields';
import { REFUND_PASSWORD, freshWechatCode, login, serveDemo } from './testing/build';

const demo = serveDemo({ server: () => ({ payConfirmMs: 0 }) });

/** Texts a field may meet: numbers and amounts as typed, dates, ids, blanks, control and wide characters. */
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.stringMatching(/^-?\d{0,9}(\.\d{0,4})?$/),
  fc.constantFrom('', ' ', '0', '-1', '-99', '1', '2', '1e3', '0x10', 'NaN', 'true', '1001', '2026-03-10', '2026-02-30 25:00:00', '\u0000', '%', '_'),
  fc.string({ minLength: 200, maxLength: 400 }),
);
const json = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(text, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), text, { maxKeys: 2 }),
);

/** Some of the declared fields (others left out), plus a field no operation declares. */
const fieldsOf = <T>(names: string[], value: fc.Arbitrary<T>) =>
  fc.record(Object.fromEntries([...names, 'unexpected'].map((n) => [n, value])), { requiredKeys: [] });

describe('every declared operation', () => {
  it('is declared at all', () => expect(demo.app.operations.length).toBeGreaterThan(60));

  it('answers generated input with an envelope, refusing what its fields refuse with their message', { timeout: 120_000 }, async () => {
    for (const operation of demo.app.operations) {
      const names = Object.keys(operation.fields);
      const form = fc.record({ as: fc.constant('form' as const), fields: fieldsOf(names, text) });
      // a GET operation reads only its query: texts
      const input = operation.method === 'GET' ? form : fc.oneof(form, fc.record({ as: fc.constant('json' as const), fields: fieldsOf(names, json) }));
      await fc.assert(
        fc.asyncProperty(input, async ({ as, fields }) => {
          const strings = as === 'form' ? Object.entries(fields).map(([k, v]) => [k, String(v)]) : [];
          const res = await demo.app.inject({
            method: operation.method,
            url: operation.method === 'GET' ? `${operation.url}?${new URLSearchParams(strings)}` : operation.url,
            headers: {
              authorization: demo.admin.token,
              ...(operation.method === 'POST' ? { 'content-type': as === 'json' ? 'application/json' : 'application/x-www-form-urlencoded' } : {}),
            },
            payload: operation.method === 'GET' ? undefined : as === 'json' ? JSON.stringify(fields) : new URLSearchParams(strings).toString(),
          });
          const where = `${operation.method} ${operation.path} ${JSON.stringify(fields).slice(0, 200)}`;
          expect(res.statusCode, where).toBe(200);
          const body = res.json();
          expect(typeof body.code, where).toBe('number');
          expect(body.msg, where).not.toBe(MSG_BUSY);
          if (body.code !== 0) expect(body.msg, where).toMatch(/[\u4e00-\u9fff]/);
          // what the server reads: the form's texts, or the JSON as it arrives (Infinity travels as null)
          const read = readFields(as === 'form' ? Object.fromEntries(strings) : JSON.parse(JSON.stringify(fields)), operation.fields);
          if (!read.ok) expect(body, where).toEqual({ code: 1, msg: read.msg, data: null });
        }),
        { numRuns: 25 },
      );
    }
  });
});

describe('refunds under generated traffic', () => {
  // each refund checks a hashed password: this takes its time
  it('book exactly what they answer as done, never more than was paid', { timeout: 120_000 }, async () => {
    const cashier = await login(demo.app, 'cashier');
    const refund = fc.record({
      cents: fc.integer({ min: 1, max: 6000 }),
      key: fc.option(fc.integer({ min: 1, max: 6 }).map((n) => `k-${n}`), { nil: undefined }),
      together: fc.boolean(),
      asJsonNumber: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(refund, { minLength: 1, maxLength: 8 }), async (steps) => {
        const paid = await cashier.post('/memberPay/bar', { requiredAmount: '100', realAmount: '100', barCode: freshWechatCode() });
        const tradeOrderId = paid.data.tradeOrderId as string;
        const send = (s: (typeof steps)[number]) =>
          demo.app.inject({
            method: 'POST',
            url: '/api/memberPay/refund2',
            headers: { authorization: cashier.token, 'content-type': 'application/json' },
            payload: {
              tradeOrderId,
              refundAmount: s.asJsonNumber ? s.cents / 100 : (s.cents / 100).toString(),
              refundPassword: REFUND_PASSWORD,
              ...(s.key ? { refundRequestNo: `${tradeOrderId}-${s.key}` } : {}),
            },
          });
        type Answer = { code: number; data: { refundOrderId: string; refundAmount: number } | null };
        const answers: { step: (typeof steps)[number]; answer: Answer }[] = [];
        for (let i = 0; i < steps.length; i++) {
          const batch = steps[i].together ? steps.slice(i, i + 3) : [steps[i]];
          i += batch.length - 1;
          const results = await Promise.all(batch.map(send));
          results.forEach((res, j) => answers.push({ step: batch[j], answer: res.json() }));
        }
        // a refund answered as done is a new one, or the same request again: its key, or no key and the same amount
        const first = new Map<string, (typeof steps)[number]>();
        for (const { step, answer } of answers.filter((a) => a.answer.code === 0)) {
          const earlier = first.get(answer.data!.refundOrderId);
          if (!earlier) first.set(answer.data!.refundOrderId, step);
          else expect(step.key === undefined ? earlier.key === undefined && earlier.cents === step.cents : earlier.key === step.key).toBe(true);
        }
        const done = new Map(answers.filter((a) => a.answer.code === 0).map((a) => [a.answer.data!.refundOrderId, a.answer.data!.refundAmount]));
        const booked = demo.app.db
          .prepare<[string], { refund_order_id: string; refund_amount: number }>(`SELECT refund_order_id, refund_amount FROM refund_order WHERE trade_order_id = ?`)
          .all(tradeOrderId);
        expect(new Map(booked.map((b) => [b.refund_order_id, b.refund_amount]))).toEqual(done);
        const total = booked.reduce((sum, b) => sum + b.refund_amount, 0);
        expect(total).toBeLessThanOrEqual(10000);
        const order = (await cashier.post('/trade_order/get', { tradeOrderId })).data;
        expect(order.refundTotalAmount).toBe(total);
        expect(order.status).toBe(total === 0 ? 2 : total === 10000 ? 5 : 4);
      }),
      { numRuns: 15 },
    );
  });
});
