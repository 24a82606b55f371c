// The points shop's rules: a goods record made into one grid tile, and the
// member card from a phone lookup.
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

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function setColumns(data: unknown): GoodsTile[] {
  if (!Array.isArray(data)) throw new Error('pointsGoodsList answered no list');
  return (data as PointsGoodsRecord[]).map((g) => ({
    goodsId: text(g.goodsId),
    goodsName: text(g.goodsName),
    imgPath: text(g.imgPath),
    stock: stockText(g),
    points: text(g.points),
  }));
}

export function memberCard(data: GetPointsByTelAnswer | null | undefined): MemberCard {
  return { memberName: text(data?.memberName), tel: text(data?.tel), points: text(data?.points) };
}
