// Start-up, after startAhead.ts has configured the transport and sent the home's
// first requests: install the transport's hooks, create the app, then open the
// entry screen as tab 1.
import { createApp } from 'vue';
import App from './App.vue';
import { installTransportHooks, transport } from './api';
import { createNavigator, createHashHistory, installNavigator, ENTRY_SCREEN, linkedScreen } from './platform/nav';
import { loadPopups, loadToasts, ui } from './platform/ui';
import { loadIcons } from './platform/icons';
import { prefetchScreenTable, screenLoaders } from './screens';
// after the widgets' own styles, which the app's settings override
import './launch.css';
import './styles.css';

installTransportHooks();
// the entry screen's code is imported now, while the app is created, not once
// the navigator asks for it
void screenLoaders[ENTRY_SCREEN]?.().catch(() => undefined);

const navigator = createNavigator({
  loaders: screenLoaders,
  history: createHashHistory(),
  onMissingScreen: () => ui.showToast({ title: '该功能暂未开放', icon: 'none' }),
  onScreenLoadFailed: () => ui.showToast({ title: '页面加载失败，请检查网络后重试', icon: 'none' }),
});
installNavigator(navigator);
// the answers to the requests startAhead.ts sent are handled from here on
// (the not-logged-in answer relaunches through the navigator)
transport.releaseAnswers();

let drawn: () => void = () => undefined;
const firstDrawn = new Promise<void>((resolve) => (drawn = resolve));
const app = createApp(App, { navigator, firstDrawn });
app.mount('#app');

// a screen named in the address (a link, or a reload) opens above the entry
// screen; screens that no other screen links to are reached this way
const linked = linkedScreen(location.hash);

const entryOpened = navigator.switchTab('/' + ENTRY_SCREEN);

void entryOpened.then(() => {
  if (linked) void navigator.push(linked);
  // the first screen has been built under the launch picture, which goes now
  // (a fade would hide the screen a little longer): the next frame lays out
  // and draws the screen (launch.css); the icon glyphs are fetched after it
  document.getElementById('launch')?.remove();
  requestAnimationFrame(() =>
    setTimeout(() => {
      loadIcons();
      drawn();
    }, 0),
  );
  // the toasts' and dialogs' code and the other screens', before the first tap needs them
  whenIdle(() => {
    void loadToasts().catch(() => undefined);
    void loadPopups().catch(() => undefined);
    prefetchScreenTable();
  });
});

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}
