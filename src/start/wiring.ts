// The app's wiring, as start-up makes it and the screen tests mount it: the
// transport's hooks, and the navigator over every screen's code, with a toast
// for a screen that does not exist yet and one for code that did not arrive;
// the first screens' opening requests sent as they are asked for;
// and the scanner-gun reader, with its word for a code no screen waits for.
import { installTransportHooks, transport } from '../api';
import { createNavigator, installNavigator, type Navigator } from '../platform/nav';
import type { HistoryMirror } from '../platform/nav/navigator';
import { codeReader } from '../platform/scanner/codeReader';
import { ui } from '../platform/ui';
import { screenLoaders, sendOpeningCalls } from './screens';

export interface WiringOptions {
  /** the address mirror; null where there is no address bar (tests) */
  history: HistoryMirror | null;
  /** a newly opened screen has been drawn */
  onDrawn?: (path: string) => void;
}

/** A scanner gun's code came where no screen waits for one. */
export const NO_CODE_WANTED = '当前页面无需扫码';

export function wireApp({ history, onDrawn }: WiringOptions): Navigator {
  installTransportHooks();
  codeReader().whenUnclaimed(() => ui.showToast({ title: NO_CODE_WANTED, icon: 'none' }));
  const navigator = createNavigator({
    loaders: screenLoaders,
    history,
    onMissingScreen: () => ui.showToast({ title: '该功能暂未开放', icon: 'none' }),
    onScreenLoadFailed: () => ui.showToast({ title: '页面加载失败，请检查网络后重试', icon: 'none' }),
    onDrawn,
    // the first screens' requests leave with the tap, not once their code is in
    opening: (path, query) => sendOpeningCalls(path, query, (call) => void transport.sendAhead(call)),
  });
  installNavigator(navigator);
  return navigator;
}
