// Start-up, after index.ts has configured the transport and sent the home's
// first requests: install the transport's hooks, create the app, then open the
// entry screen as tab 1.
import { createApp } from 'vue';
import App from '../App.vue';
import { transport } from '../api';
import { credentials } from '../core/credentials';
import { launch } from './launch';
import { createHashHistory, ENTRY_SCREEN, LOGIN_SCREEN, buildTarget, linkedScreen } from '../platform/nav';
import { loadPopups, loadToasts } from '../platform/ui';
import { loadIcons } from '../platform/icons';
import { loadKeypad } from '../components/keypad';
import { loadPullDown } from '../platform/nav/pullDown';
import { demandsDone, fetchScreenTable, prefetchScreens } from './screens';
import { nextIdle } from './idle';
import { prepareScan } from '../platform/scanner/lazy';
import { warmPictures } from './pictures';
import { wireApp } from './wiring';
import { configRead } from './configFile';
import { runWhenFetched } from '../platform/loadOnce';
// after the widgets' own styles, which the app's settings override
import '../styles.css';

const navigator = wireApp({
  history: createHashHistory(),
  // the login screen drawn: the launch's opening requests have come to an end
  onDrawn: (path) => path === LOGIN_SCREEN && launch.requestsDone(),
});
// nothing stored: a first launch, so the not-logged-in answer, its toast and
// the login screen follow for sure, and their code is fetched now
if (credentials.peekToken() === '') {
  void loadToasts().catch(() => undefined);
  navigator.prefetch(buildTarget(LOGIN_SCREEN));
}
// a screen named in the address (a link, or a reload) opens above the entry
// screen, and is what the cashier came for: its code is asked for now
const linked = linkedScreen(location.hash);
if (linked) navigator.prefetch(linked);

/** how long the screens' prefetch waits at most for the scanner's code and decoder */
const SCANNER_WAIT_MS = 4000;

/** how long after the first draw the voice broadcast waits at most for the launch to settle */
const VOICE_WAIT_MS = 1000;

void start();

/**
 * Creates the app and opens the first screen in a few tasks rather than one,
 * so that what arrives meanwhile (the stored login's key, the first answers)
 * is taken in between and the phone never stays busy long.
 */
async function start(): Promise<void> {
  // a broken configuration file: its line is shown, and nothing else starts
  if (!(await configRead())) return;
  // the answers to the requests index.ts sent are handled from here on
  // (the not-logged-in answer relaunches through the navigator)
  transport.releaseAnswers();
  await nextTask();
  const app = createApp(App, { navigator, settled: launch.settled });
  app.mount('#app');
  await nextTask();

  // screens that no other screen links to are reached by their address
  await navigator.switchTab(buildTarget(ENTRY_SCREEN));
  const linkedOpened = linked ? navigator.push(linked) : Promise.resolve();
  // the first screen has been built under the launch picture, which goes now
  // (a fade would hide the screen a little longer): the next frame lays out
  // and draws the screen (launch.css); the icon glyphs are fetched after it,
  // the home's keypad keys and the table of the other screens' code, so a
  // tap never waits for them. With a linked screen all of that, and the
  // launch's background work, waits until that one is drawn too: its code and
  // its requests have the network to themselves
  document.getElementById('launch')?.remove();
  const afterFrame = (step: () => void) => requestAnimationFrame(() => setTimeout(step, 0));
  void linkedOpened.then(() =>
    afterFrame(() => {
      loadIcons();
      fetchScreenTable();
      void loadKeypad().catch(() => undefined);
      // the voice broadcast and the offline files, whose code comes after the first draw too;
      // the broadcast starts a second after it at most, so payment notices are never long unheard
      runWhenFetched(
        () => import('./afterLaunch'),
        ({ startAfterLaunch }) => startAfterLaunch({ voiceStart: launch.settledOrAfterDraw(VOICE_WAIT_MS), settled: launch.settled }),
      );
      launch.drawn();
    }),
  );
  // the toasts', the dialogs', the pull-down's code; at the next idle moment
  // the scanner's (a scan is the cashier's most frequent road), then the other
  // screens', then the pictures, before the first tap needs them
  // (one after the other: a tap meanwhile shares the network with one of them only)
  void launch.settled.then(async () => {
    await Promise.all([loadToasts(), loadPopups(), loadPullDown()].map((loading) => loading.catch(() => undefined)));
    await nextIdle();
    await demandsDone();
    // a decoder slow to come does not hold back the screens for long
    await Promise.race([prepareScan(), new Promise((resolve) => setTimeout(resolve, SCANNER_WAIT_MS))]);
    await prefetchScreens();
    await warmPictures().catch(() => undefined);
  });
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
