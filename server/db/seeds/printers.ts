// One receipt printer at every store that has one in the demo.

import type { SeedContext } from './context';

export function seedPrinters({ repos, stores }: SeedContext): void {
  for (const s of stores) {
    if (s.printer) repos.printers.insert({ store_id: s.storeId, printer_no: `PRN${s.storeId}01`, printer_name: `${s.storeName}收银台打印机` });
  }
}
