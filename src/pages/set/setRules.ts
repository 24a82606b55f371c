// The settings screen's texts and what its action sheets send.
import type { AppConfig } from '@/api/types/account';

export const VOICE_ITEMS = ['开启', '关闭'] as const;
/** what each item of the reminder sheet sends, by its index */
export const VOICE_VALUES = [1, 0] as const;
export const LOGOUT_TITLE = '退出不会删除任何历史数据';
export const LOGOUT_ITEMS = ['退出登录'];
export const MSG_UPDATED = '修改成功';
export const MSG_CACHE_CLEARED = '已清空缓存，登录信息和记住的账号密码不受影响';
export const BACKGROUND_NOTICES_LABEL = '后台收款提醒';
export const BACKGROUND_NOTICES_NOTE = '应用在后台或已关闭时，收款以系统通知提醒（需允许通知）';
export const KEEP_SCREEN_ON_LABEL = '收银时保持屏幕常亮';
export const KEEP_SCREEN_ON_NOTE = '停留在首页时屏幕不自动熄灭，仅对本机有效';

/** 1 reads "开启", anything else "关闭". */
export function switchText(value: unknown): string {
  return Number(value) === 1 && String(value).trim() !== '' ? '开启' : '关闭';
}

/** The texts of a settings record; null for an answer without one (unknown is not off: the texts stay). */
export function settingsTexts(config: AppConfig | null | undefined): { appVoice: string; appPush: string } | null {
  if (config === null || typeof config !== 'object') return null;
  return { appVoice: switchText(config.appVoice), appPush: switchText(config.appPush) };
}
