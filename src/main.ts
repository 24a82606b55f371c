// Start-up, in order: configure the transport, install its hooks, create the
// app, then open the entry screen as tab 1.
import { createApp } from 'vue';
import App from './App.vue';
import { configureTransport, installTransportHooks, pathconfig, transport } from './api';
import { createNavigator, createHashHistory, installNavigator, ENTRY_SCREEN, linkedScreen } from './platform/nav';
import { loadPopups, loadToasts, ui } from './platform/ui';
import { loadIcons } from './platform/icons';
import { screenLoaders } from './screens';
import { HOME_ADVERTS_QUERY } from './pages/index/indexRules';
import './launch.css';
import './styles.css';

configureTransport();
installTransportHooks();

const navigator = createNavigator({
  loaders: screenLoaders,
  history: createHashHistory(),
  onMissingScreen: () => ui.showToast({ title: '该功能暂未开放', icon: 'none' }),
  onScreenLoadFailed: () => ui.showToast({ title: '页面加载失败，请检查网络后重试', icon: 'none' }),
});
installNavigator(navigator);

let drawn: () => void = () => undefined;
const firstDrawn = new Promise<void>((resolve) => (drawn = resolve));
const app = createApp(App, { navigator, firstDrawn });
app.mount('#app');

// a screen named in the address (a link, or a reload) opens above the entry
// screen; screens that no other screen links to are reached this way
const linked = linkedScreen(location.hash);

const entryOpened = navigator.switchTab('/' + ENTRY_SCREEN);
// the entry screen asks for the current user when it shows: that request
// leaves now, while the screen's code is run and drawn, and the screen takes
// its answer over; once it has succeeded the home asks for its adverts (the
// largest picture it draws), and that request leaves at once as well
transport.sendAhead('GET', pathconfig.current.path).then(
  () => void transport.sendAhead(pathconfig.mchAdvert.method, pathconfig.mchAdvert.path, { data: HOME_ADVERTS_QUERY }),
  () => undefined,
);

void entryOpened.then(() => {
  if (linked) void navigator.push(linked);
  // the launch picture stays up until the first screen is drawn, and goes at
  // once (a fade would hide the screen a little longer); the icon glyphs are
  // fetched after that frame
  requestAnimationFrame(() => {
    document.getElementById('launch')?.remove();
    setTimeout(() => {
      loadIcons();
      drawn();
    }, 0);
  });
  // the toasts' and dialogs' code, before the first tap needs it
  whenIdle(() => {
    void loadToasts().catch(() => undefined);
    void loadPopups().catch(() => undefined);
  });
});

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}
