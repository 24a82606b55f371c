// The app's UI layer. Screens call `ui.showToast(…)` and the rest; tests swap
// the implementation with installUi(createFakeUi()) from './fake'.
import { platformService } from '../service';
import type { UiLayer } from './types';
import { createVantUi } from './web';

export * from './types';
export { loadPopups, loadToasts } from './web';

const service = platformService<UiLayer>(() => createVantUi());

/** The app's UI layer. Tests install the fake beside it (`./fake`) with `installUi`. */
export const ui: UiLayer = {
  showToast: (o) => service.get().showToast(o),
  hideToast: () => service.get().hideToast(),
  showLoading: (o) => service.get().showLoading(o),
  hideLoading: () => service.get().hideLoading(),
  showModal: (o) => service.get().showModal(o),
  showActionSheet: (o) => service.get().showActionSheet(o),
  prompt: (o) => service.get().prompt(o),
};

/** Swaps the UI layer; null goes back to the browser's. */
export const installUi = service.install;
