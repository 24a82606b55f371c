// The pull-down refresh component, once fetched: the navigator opens a screen
// that registers pull-down refresh only after loadPullDown() has settled, so
// ScreenHost finds it here when it draws that screen.
import { markRaw, shallowRef, type Component } from 'vue';

export const pullDownComponent = shallowRef<Component | null>(null);

let loading: Promise<void> | null = null;

export function loadPullDown(): Promise<void> {
  loading ??= import('./pullDownKit').then(
    ({ PullRefresh }) => void (pullDownComponent.value = markRaw(PullRefresh)),
    (err: unknown) => {
      // fetched again the next time (a network that came back)
      loading = null;
      throw err;
    },
  );
  return loading;
}
