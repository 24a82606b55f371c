// The exchange detail's texts from one `pointsGoodsDetail` answer.
import { displayText, formatAmount } from '@/core/format';
import { limitText, stockText, storesText, timeText } from '@/domain/pointsGoods/goodsTexts';
import type { PointsGoodsRecord } from '@/api/types/marketing';

/**
 * Every field is a finished text, so the screen needs no null checks or formatting of its own.
 */
export interface GoodsDetailView {
  imgPath: string;
  goodsName: string;
  stock: string;
  limit: string;
  /** yuan */
  goodsPrice: string;
  stores: string;
  time: string;
  remark: string;
}

/**
 * The same shape with every text empty, usable while there is no answer to show.
 */
export const EMPTY_DETAIL: Readonly<GoodsDetailView> = {
  imgPath: '',
  goodsName: '',
  stock: '',
  limit: '',
  goodsPrice: '',
  stores: '',
  time: '',
  remark: '',
};

export function detailView(g: PointsGoodsRecord | null | undefined): GoodsDetailView {
  // Only a missing answer throws. An empty object passes and is turned into texts field by field,
  // with '' for a missing image path.
  if (!g) throw new Error('pointsGoodsDetail answered no item');
  return {
    imgPath: g.imgPath ?? '',
    goodsName: displayText(g.goodsName),
    stock: stockText(g),
    limit: limitText(g),
    goodsPrice: formatAmount(g.goodsPrice),
    stores: storesText(g),
    time: timeText(g),
    // a description may run long; only a broken answer's megabyte is cut
    remark: displayText(g.remark, '', 5000),
  };
}
