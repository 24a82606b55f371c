// Start-up, in order: configure the transport, publish the code prefixes,
// install the hooks, publish the constants and the client, create the app,
// then open the entry screen as tab 1.
import { createApp } from 'vue';
import App from './App.vue';
import { config } from './config';
import { $apiconfig, configureTransport, installTransportHooks } from './api';
import { createNavigator, createHashHistory, installNavigator, ENTRY_SCREEN, linkedScreen } from './platform/nav';
import { ui } from './platform/ui';
import { screenLoaders } from './screens';
import { globalData } from './core/appState';
import './styles.css';

configureTransport();
const published: Record<string, unknown> = {
  $bindCodeMaskURL: config.bindCodeMaskURL,
  $bindOrder: config.bindOrder,
};
installTransportHooks();
Object.assign(published, {
  $version: config.version,
  $apiconfig,
  $appConst: { baseUrl: config.baseUrl, tokenName: config.tokenName, clientType: config.clientType },
});

const navigator = createNavigator({
  loaders: screenLoaders,
  history: createHashHistory(),
  onMissingScreen: () => ui.showToast({ title: '该功能暂未开放', icon: 'none' }),
  onScreenLoadFailed: () => ui.showToast({ title: '页面加载失败，请检查网络后重试', icon: 'none' }),
});
installNavigator(navigator);

const app = createApp(App, { navigator });
Object.assign(app.config.globalProperties, published, { globalData });
app.mount('#app');

// a screen named in the address (a link, or a reload) opens above the entry
// screen; screens that no other screen links to are reached this way
const linked = linkedScreen(location.hash);

void navigator.switchTab('/' + ENTRY_SCREEN).then(() => {
  if (linked) void navigator.push(linked);
  // the launch picture stays up until the first screen is drawn
  requestAnimationFrame(() => {
    const launch = document.getElementById('launch');
    if (!launch) return;
    launch.style.opacity = '0';
    setTimeout(() => launch.remove(), 200);
  });
});
