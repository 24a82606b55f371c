// The points shop's rules: a goods record made into one grid tile, and the
// member card from a phone lookup.
import { displayText, formatCount, textOf } from '@/core/format';
import { stockText } from '@/domain/pointsGoods/goodsTexts';
import type { GetPointsByTelAnswer, PointsGoodsRecord } from '@/api/types/marketing';

export interface GoodsTile {
  goodsId: string;
  goodsName: string;
  imgPath: string;
  stock: string;
  points: string;
}

export interface MemberCard {
  memberName: string;
  /** as received */
  tel: string;
  points: string;
}

export function setColumns(records: readonly PointsGoodsRecord[]): GoodsTile[] {
  return records.map((g) => ({
    goodsId: textOf(g.goodsId),
    goodsName: displayText(g.goodsName),
    imgPath: textOf(g.imgPath),
    stock: stockText(g),
    points: formatCount(g.points),
  }));
}

export function memberCard(data: GetPointsByTelAnswer | null | undefined): MemberCard {
  return { memberName: displayText(data?.memberName), tel: displayText(data?.tel), points: formatCount(data?.points) };
}
