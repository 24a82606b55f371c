// Start-up, in order: configure the transport, install its hooks, create the
// app, then open the entry screen as tab 1.
import { createApp } from 'vue';
import App from './App.vue';
import { configureTransport, installTransportHooks } from './api';
import { createNavigator, createHashHistory, installNavigator, ENTRY_SCREEN, linkedScreen } from './platform/nav';
import { ui } from './platform/ui';
import { screenLoaders } from './screens';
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

const app = createApp(App, { navigator });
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
