// Points history: the list rows and the movement's detail rows.
import type { PointsHistoryRecord } from '@/api/types/member';
import type { Id } from '@/api/types/cashier';
import { format2Datetime } from '@/core/dateUtils';
import { displayText, formatCount, textOf } from '@/core/format';
import { pointsBizTypeText } from '@/domain/members/historyTexts';

/**
 * One movement as list text. The detail is built from the record itself, not from this row.
 */
export interface PointsRow {
  pointsHistoryId: Id;
  memberNo: string;
  /** with the server's sign */
  changePoints: string;
  /**
   * Goes through displayText, so a movement without an order still has a text value here.
   */
  bizOrderId: string;
  bizType: string;
  createTime: string;
}

/**
 * The id passes through unchanged, while bizType becomes its wording and changePoints a formatted
 * count.
 */
export function pointsRow(h: PointsHistoryRecord): PointsRow {
  return {
    pointsHistoryId: h.pointsHistoryId,
    memberNo: displayText(h.memberNo),
    changePoints: formatCount(h.changePoints),
    bizOrderId: displayText(h.bizOrderId),
    bizType: pointsBizTypeText(h.bizType),
    createTime: format2Datetime(h.createTime),
  };
}

/**
 * Rows stay in the order of the records.
 */
export function setColumns(records: readonly PointsHistoryRecord[]): PointsRow[] {
  return records.map(pointsRow);
}

/** The detail's four groups of label and value rows. */
export function pointsDetailGroups(h: PointsHistoryRecord | null, tel: string): Array<Array<[string, string]>> {
  // A null record still gives all eight labels, so the layout doesn't depend on it. Optional
  // chaining hands undefined to the text and count formatters, while the type and time formatters
  // are skipped for an empty text. The phone number is passed in separately and shows even without
  // a record.
  return [
    [
      ['卡号', textOf(h?.memberNo)],
      ['手机号', tel],
    ],
    [
      ['交易单号', textOf(h?.bizOrderId)],
      ['交易类型', h ? pointsBizTypeText(h.bizType) : ''],
    ],
    [
      ['变更积分', formatCount(h?.changePoints)],
      ['变更后积分', formatCount(h?.afterPoints)],
    ],
    [
      ['操作人', displayText(h?.operatorName)],
      ['交易时间', h ? format2Datetime(h.createTime) : ''],
    ],
  ];
}
