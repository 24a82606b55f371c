/*
 * Adds a merchant's adverts and lists the enabled ones by their sort value. createAdvertRepo
 * prepares both statements once, and the two methods only bind values to them.
 */
import type { Db } from '../open';
import { ENABLED_STATE, sqlCode } from '../../codes';

export interface AdvertRow {
  ad_id: number;
  advert_name: string;
  advert_url: string;
  media_type: number;
  media_path: string;
}

export interface NewAdvert extends Omit<AdvertRow, 'ad_id'> {
  mch_no: string;
  show_type: number;
  sort: number;
}

export function createAdvertRepo(db: Db) {
  const insert = db.prepare<[NewAdvert]>(
    `INSERT INTO mch_advert (mch_no, advert_name, advert_url, media_type, media_path, show_type, sort)
     VALUES (@mch_no, @advert_name, @advert_url, @media_type, @media_path, @show_type, @sort)`,
  );
  const list = db.prepare<[string, number | null, number | null], AdvertRow>(
    `SELECT ad_id, advert_name, advert_url, media_type, media_path FROM mch_advert
      WHERE mch_no = ? AND state = ${sqlCode(ENABLED_STATE.on)} AND (? IS NULL OR show_type = ?) ORDER BY sort, ad_id`,
  );
  return {
    insert(row: NewAdvert): void {
      insert.run(row);
    },
    list(mchNo: string, showType: number | null): AdvertRow[] {
      // showType fills both marks of the show_type test: null makes the first half true and lists
      // every type, 2 keeps only rows with show_type 2.
      return list.all(mchNo, showType, showType);
    },
  };
}

export type AdvertRepo = ReturnType<typeof createAdvertRepo>;
