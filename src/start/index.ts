// Start-up, as a timeline. main.ts runs this file first; the rest of the
// folder follows in this order.
//
// 1. This task, while the app's own code is still on its way and compiling:
//    the transport gets its request hook (the stored token); once the
//    deployment's lumora.config.json has been read (configFile.ts: preloaded by
//    index.html, so it is usually in by now) the transport is configured and
//    the home's opening requests leave (openingRequests.ts: the current user,
//    then the adverts, then the carousel's first picture). Their answers are
//    held until the hooks are in. On a first launch the not-logged-in answer
//    is thus in hand early, and the "请登录" wait runs while the phone starts.
// 2. startApp.ts, fetched alongside this file (index.html names it): the
//    hooks and the navigator (wiring.ts, which the screen tests share); on a
//    first launch the toasts' and the login screen's code are asked for at
//    once, and a screen named in the address has its code asked for; then
//    the held answers are let through.
// 3. The next task: the app is created and mounted (App.vue).
// 4. The next task: the entry screen, whose code came with the app's
//    (screens.ts), opens as tab 1, and a screen named in the address above
//    it; the launch picture goes, the next frame draws the screen, and the
//    icon font, the home's keypad keys and the table of the screens' code
//    are fetched after that frame.
// 5. Once the launch has settled (launch.ts: the first screen drawn, and the
//    linked screen when there is one, and the home's opening requests
//    answered, or 3 s at the latest): the toasts', the dialogs' and the
//    pull-down's code; at the next idle moment the scanner's, with its decoder
//    compiled in a worker; then every screen's code, a few per idle moment
//    (screens.ts: a screen tapped meanwhile goes first), so no tap waits for
//    code; then the pictures. afterLaunch.ts registers the offline files once
//    the page is idle, and starts the voice broadcast then, or a second after
//    the first draw at most.
import { configureTransport, transport } from '../api/sharedTransport';
import { requestHook } from '../api/requestHook';
import { launch } from './launch';
import { fetchIntoCache, sendOpeningRequests } from './openingRequests';
import { startConfigRead } from './configFile';
import { showAlertLine } from '../platform/alertLine';

transport.setRequestHook(requestHook);
transport.holdAnswers();
// the deployment's settings come first (index.html has the file on its way
// already); a broken file stops the start with its line instead of an empty home
void startConfigRead((message) => showAlertLine(message, 'config-problem')).then((ok) => {
  if (!ok) return;
  configureTransport();
  sendOpeningRequests({ transport, launch, fetchPicture: fetchIntoCache });
});

void import('./startApp');
// a page opened at another screen's address (not the home's, not the login's, whose
// code comes with the app's) asks for the table of the screens' code beside the app's:
// that screen's code and its opening requests go through it (screens.ts)
if (/^#\/?pages/.test(location.hash) && !/^#\/?pages\/(index\/index|user\/login)(\?|$)/.test(location.hash)) void import('./screenFiles');
