import type { Db } from '../open';

export interface AdvertRow {
  ad_id: number;
  advert_name: string;
  advert_url: string;
  media_type: number;
  media_path: string;
}

export function createAdvertRepo(db: Db) {
  const list = db.prepare<[string, number | null, number | null], AdvertRow>(
    `SELECT ad_id, advert_name, advert_url, media_type, media_path FROM mch_advert
      WHERE mch_no = ? AND state = 1 AND (? IS NULL OR show_type = ?) ORDER BY sort, ad_id`,
  );
  return {
    list(mchNo: string, showType: number | null): AdvertRow[] {
      return list.all(mchNo, showType, showType);
    },
  };
}

export type AdvertRepo = ReturnType<typeof createAdvertRepo>;
