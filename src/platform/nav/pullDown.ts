// The pull-down refresh component, once fetched: the navigator opens a screen
// that registers pull-down refresh only after loadPullDown() has settled, so
// ScreenHost finds it here when it draws that screen.
import { markRaw, shallowRef, type Component } from 'vue';
import { loadOnce } from '../loadOnce';

export const pullDownComponent = shallowRef<Component | null>(null);

export const loadPullDown: () => Promise<void> = loadOnce(() =>
  import('./pullDownKit').then(({ PullRefresh }) => void (pullDownComponent.value = markRaw(PullRefresh))),
);
