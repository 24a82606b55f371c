// Stored-value history: the list rows and the movement's detail rows.
import type { BalanceHistoryRecord } from '@/api/types/member';
import type { Id } from '@/api/types/cashier';
import { format2Datetime } from '@/core/dateUtils';
import { displayText, formatAmountOr, textOf } from '@/core/format';
import { balanceBizTypeText, payTypeText } from '@/domain/members/historyTexts';

/**
 * A list row ready to draw: apart from the id, the record's values have been turned into text.
 */
export interface BalanceRow {
  balanceHistoryId: Id;
  memberNo: string;
  /** yuan, with the server's sign */
  changeAmount: string;
  bizOrderId: string;
  payType: string;
  createTime: string;
}

/**
 * The amount goes from cents to yuan, so 150 becomes "1.5"; the "" passed along is the text used
 * when there is no amount.
 */
export function balanceRow(h: BalanceHistoryRecord): BalanceRow {
  return {
    balanceHistoryId: h.balanceHistoryId,
    memberNo: displayText(h.memberNo),
    changeAmount: formatAmountOr(h.changeAmount, ''),
    bizOrderId: displayText(h.bizOrderId),
    payType: payTypeText(h.payType),
    createTime: format2Datetime(h.createTime),
  };
}

/**
 * Keeps the order and number of the records; an empty list gives no rows.
 */
export function setColumns(records: readonly BalanceHistoryRecord[]): BalanceRow[] {
  return records.map(balanceRow);
}

/** The detail's four groups of label and value rows. */
export function balanceDetailGroups(h: BalanceHistoryRecord | null, tel: string): Array<Array<[string, string]>> {
  // Without a record the amount stays blank and the formatter is not called.
  const amount = (cents: BalanceHistoryRecord['changeAmount']) => (h ? formatAmountOr(cents, '') : '');
  // Groups, labels and their order are the same with or without a record, so a null record still
  // gives the full layout. The phone is not read from the record: it is shown as passed in.
  return [
    [
      ['卡号', textOf(h?.memberNo)],
      ['手机号', tel],
    ],
    [
      ['交易单号', textOf(h?.bizOrderId)],
      ['交易类型', h ? balanceBizTypeText(h.bizType) : ''],
      ['支付方式', h ? payTypeText(h.payType) : ''],
    ],
    [
      ['储值金额(元)', amount(h?.changeAmount)],
      ['赠送金额(元)', amount(h?.giveAmount)],
      ['储值后余额(元)', amount(h?.afterBalance)],
    ],
    [
      ['操作人', displayText(h?.operatorName)],
      ['交易门店', displayText(h?.storeName)],
      ['交易时间', h ? format2Datetime(h.createTime) : ''],
    ],
  ];
}
