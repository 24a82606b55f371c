// Printing an order on its store's printer. The stand-in's printers print onto the page
// GET /printer, which shows the latest receipts.

import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope';
import { op } from '../http/op';
import { receiptText } from '../receipt';
import { withOrder } from '../scope';
import { escapeHtml, PAGE_CSP } from '../util/html';
import { formatDateTime } from '../util/time';
import { tradeOrderIdField } from '../http/fields';

export default async function printerRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'POST',
    url: '/mch_store_printer/pushmsgToPrinter',
    fields: { tradeOrderId: tradeOrderIdField() },
    handler: (f, user) =>
      withOrder(app.repos, user, f.tradeOrderId, (order) => {
        // An order without a store skips the lookup and ends in the same refusal as a store
        // without a printer.
        const printer = order.store_id === null ? null : app.repos.printers.forStore(order.store_id);
        if (!printer) return fail('该门店未绑定打印机');
        // The time is taken once, so the one printed on the receipt and the one stored with it
        // cannot differ.
        const now = formatDateTime(app.settings.now());
        // The finished text is stored, not a reference to be rendered later, so the page goes on
        // showing the receipt as it was printed even if the order changes afterwards.
        const receiptId = app.repos.printers.addReceipt(printer.printer_id, order.trade_order_id, receiptText(order, user.mchName, now), now);
        // A null id means that no receipt was added, so the caller is told to try again instead of
        // getting a printer number.
        return receiptId === null ? fail('打印失败，请重试') : ok({ receiptId, printerNo: printer.printer_no });
      }),
  });
}

/** GET /printer: what the stand-in's printers printed, newest first. */
export async function printerPage(app: FastifyInstance): Promise<void> {
  app.get('/printer', async (_req, reply) => {
    const receipts = app.repos.printers.recentReceipts(50);
    // Names, numbers and receipt text are data, so each is escaped before it enters the markup.
    // The receipt sits in a pre element, which keeps its line breaks and column spacing.
    const items = receipts
      .map(
        (r) => `<article><header>${escapeHtml(r.printer_name)} · ${escapeHtml(r.printer_no)}<span>${escapeHtml(r.create_time)}</span></header>
<pre>${escapeHtml(r.content)}</pre></article>`,
      )
      .join('\n');
    // Without receipts the joined string would be empty and the page blank, so a short notice
    // takes its place.
    const body = receipts.length ? items : '<p class="empty">还没有打印记录</p>';
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .header('cache-control', 'no-store')
      .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>打印记录</title>
<style>
body{margin:0;padding:16px;background:#eef0f3;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222}
h1{font-size:18px;margin:0 0 12px}h1 a{font-size:14px;margin-left:12px;color:#108ee9}
article{background:#fff;width:300px;margin:0 0 16px;padding:12px 16px;box-shadow:0 1px 3px rgba(0,0,0,.15)}
header{font-size:12px;color:#888;display:flex;justify-content:space-between;gap:8px;margin-bottom:8px}
pre{margin:0;font:13px/1.6 ui-monospace,"Noto Sans Mono CJK SC",monospace;white-space:pre-wrap}.empty{color:#888}
</style></head>
<body><h1>打印记录<a href="/printer">刷新</a></h1>
${body}
</body></html>`);
  });
}
