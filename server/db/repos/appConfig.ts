// The merchant's app switches kept on the server: the spoken collection reminder and push.

import type { Db } from '../open';

export interface AppConfigRow {
  app_voice: number;
  app_push: number;
}

/** A merchant that never changed a switch has both on. */
export const DEFAULT_APP_CONFIG: Readonly<AppConfigRow> = { app_voice: 1, app_push: 1 };

export function createAppConfigRepo(db: Db) {
  const get = db.prepare<[string], AppConfigRow>(`SELECT app_voice, app_push FROM mch_app_config WHERE mch_no = ?`);
  const setVoice = db.prepare<[string, number, number]>(
    `INSERT INTO mch_app_config (mch_no, app_voice, app_push) VALUES (?, ?, ?)
     ON CONFLICT (mch_no) DO UPDATE SET app_voice = excluded.app_voice`,
  );
  return {
    of(mchNo: string): AppConfigRow {
      return get.get(mchNo) ?? { ...DEFAULT_APP_CONFIG };
    },
    setVoice(mchNo: string, appVoice: number): void {
      setVoice.run(mchNo, appVoice, DEFAULT_APP_CONFIG.app_push);
    },
  };
}

export type AppConfigRepo = ReturnType<typeof createAppConfigRepo>;
