// The update check, run from the about screen's "版本更新" and after every
// login; the two runs differ only in whether indicators block touches and
// whether "已是最新版本" is shown. Then the package download.
import { api } from '@/api';
import { downloadFile } from '@/api/transfer';
import type { VersionInfo } from '@/api/types/update';
import { config } from '@/config';
import { useGuardedAction } from '@/core/guardedAction';
import { log } from '@/platform/logger';
import { ui } from '@/platform/ui';
import { installPackage } from './installer';
import { packageUrlAllowed } from './packageOrigin';
import { decideUpdate, packageName } from './versionRules';

export type CheckRun = 'about' | 'login';

export const UPDATE_TEXTS = {
  checking: '检查更新...',
  latest: '已是最新版本',
  forced: '您的版本太老了，请立即更新',
  newVersion: '发现新版本:',
  updateNow: '立即更新',
  badAddress: '下载地址错误',
  downloading: '正在下载，请稍后',
  downloaded: '下载成功',
  blocked: '下载地址不受信任，已停止下载',
  failed: '下载失败，请稍后重试',
} as const;

export interface UpdateCheckOptions {
  run: CheckRun;
  /** the installed package's build number */
  installedVersion: number | string;
  clientType?: string;
}

export async function runUpdateCheck({ run, installedVersion, clientType = config.clientType }: UpdateCheckOptions): Promise<void> {
  if (installedVersion === '' || installedVersion === null || installedVersion === undefined || !clientType) return;
  const checking = useGuardedAction({ loading: UPDATE_TEXTS.checking, mask: run === 'login', label: 'version check' });
  const answer = await checking.run(() => api.getNewVersion({ data: { clientType, currentVersionSN: installedVersion } }));
  if (!answer.ok) return;
  const decision = decideUpdate(answer.value.data, installedVersion);
  switch (decision.kind) {
    case 'latest':
      if (run === 'about') ui.showToast({ title: UPDATE_TEXTS.latest, icon: 'success' });
      else log.debug('no newer version');
      return;
    case 'forced':
      // however the dialog is closed, the download starts
      await ui.showModal({ content: UPDATE_TEXTS.forced, showCancel: false });
      await downloadPackage(decision.info, run);
      return;
    case 'optional': {
      const answer = await ui.showModal({
        title: `${UPDATE_TEXTS.newVersion}${String(decision.info.versionSN)}`,
        content: decision.info.versionDesc ?? '',
        confirmText: UPDATE_TEXTS.updateNow,
      });
      if (answer.confirm) await downloadPackage(decision.info, run);
      return;
    }
    case 'none':
      return;
  }
}

export async function downloadPackage(info: VersionInfo, run: CheckRun): Promise<void> {
  const url = info.downloadUrl ?? '';
  if (!url) {
    ui.showToast({ title: UPDATE_TEXTS.badAddress, icon: 'none' });
    return;
  }
  // an origin the app's policy does not list would be blocked by the browser without a word
  if (!packageUrlAllowed(url)) {
    log.debug('package origin not allowed');
    ui.showToast({ title: UPDATE_TEXTS.blocked, icon: 'none' });
    return;
  }
  const mask = run === 'login';
  const downloading = useGuardedAction({ loading: UPDATE_TEXTS.downloading, mask, label: 'package download' });
  // the transfer reads the stored token itself and sends it to our own server only
  const fetched = await downloading.run(() => downloadFile(url));
  const blob = fetched.ok ? fetched.value : null;
  if (!blob) {
    ui.showToast({ title: UPDATE_TEXTS.failed, icon: 'none' });
    return;
  }
  ui.showToast({ title: UPDATE_TEXTS.downloaded, icon: 'success', mask });
  await installPackage(blob, packageName(info), { type: info.packageType, size: info.packageSize });
}
