/*
 * Stores each shop's receipt printers and the receipts sent to them. The factory prepares its SQL
 * once, and the returned methods share those statements. A caller looks up a store's printer
 * first, then records the receipt under that printer's id.
 */
import type { Db } from '../open';
import { ENABLED_STATE, sqlCode } from '../../codes';

export interface PrinterRow {
  printer_id: number;
  store_id: number;
  printer_no: string;
  printer_name: string;
}

export interface ReceiptRow {
  receipt_id: number;
  printer_no: string;
  printer_name: string;
  store_name: string;
  trade_order_id: string;
  content: string;
  create_time: string;
}

export type NewPrinter = Omit<PrinterRow, 'printer_id'>;

export function createPrinterRepo(db: Db) {
  const insert = db.prepare<[NewPrinter]>(
    `INSERT INTO store_printer (store_id, printer_no, printer_name) VALUES (@store_id, @printer_no, @printer_name)`,
  );
  // The lowest id wins among enabled printers: with 4 and 9 both enabled, 4 is returned.
  const forStore = db.prepare<[number], PrinterRow>(
    `SELECT printer_id, store_id, printer_no, printer_name FROM store_printer WHERE store_id = ? AND state = ${sqlCode(ENABLED_STATE.on)}
      ORDER BY printer_id LIMIT 1`,
  );
  const addReceipt = db.prepare<[number, string, string, string]>(
    `INSERT INTO print_receipt (printer_id, trade_order_id, content, create_time) VALUES (?, ?, ?, ?)`,
  );
  // Inner joins drop a receipt whose printer or store row is gone; the printer's state isn't
  // checked, so disabled printers' receipts still appear.
  const recent = db.prepare<[number], ReceiptRow>(
    `SELECT r.receipt_id, p.printer_no, p.printer_name, s.store_name, r.trade_order_id, r.content, r.create_time
       FROM print_receipt r JOIN store_printer p ON p.printer_id = r.printer_id JOIN store s ON s.store_id = p.store_id
      ORDER BY r.receipt_id DESC LIMIT ?`,
  );
  return {
    insert(row: NewPrinter): void {
      insert.run(row);
    },
    forStore(storeId: number): PrinterRow | null {
      return forStore.get(storeId) ?? null;
    },
    // Any failed insert, whatever the cause, comes back as null instead of throwing, so callers
    // must check for it.
    addReceipt(printerId: number, tradeOrderId: string, content: string, time: string): number | null {
      try {
        return Number(addReceipt.run(printerId, tradeOrderId, content, time).lastInsertRowid);
      } catch {
        return null;
      }
    },
    recentReceipts(limit: number): ReceiptRow[] {
      return recent.all(limit);
    },
  };
}

export type PrinterRepo = ReturnType<typeof createPrinterRepo>;
