// Start-up, as a timeline. main.ts runs this file first; the rest of the
// folder follows in this order.
//
// 1. This task, while the app's own code is still on its way and compiling:
//    the transport is configured with its request hook (the stored token) and
//    the home's opening requests leave (openingRequests.ts: the current user,
//    then the adverts, then the carousel's first picture). Their answers are
//    held until the hooks are in. On a first launch the not-logged-in answer
//    is thus in hand early, and the "请登录" wait runs while the phone starts.
// 2. startApp.ts, fetched alongside this file (index.html names it): the
//    hooks and the navigator (wiring.ts, which the screen tests share); on a
//    first launch the toasts' and the login screen's code are asked for at
//    once; then the held answers are let through.
// 3. The next task: the app is created and mounted (App.vue).
// 4. The next task: the entry screen, whose code came with the app's
//    (screens.ts), opens as tab 1, and a screen named in the address above
//    it; the launch picture goes, the next frame draws the screen, and the
//    icon font is fetched after that frame.
// 5. Once the launch has settled (launch.ts: the first screen drawn and its
//    opening requests answered, or 3 s at the latest): the toasts', the
//    dialogs' and the pull-down's code, then every screen's code, one per idle moment
//    (screens.ts), so no tap waits for code; App.vue registers the offline
//    files. The voice broadcast starts then, or a second after the first
//    draw at most.
import { configureTransport, transport } from '../api/sharedTransport';
import { requestHook } from '../api/requestHook';
import { launch } from './launch';
import { fetchIntoCache, sendOpeningRequests } from './openingRequests';

configureTransport();
transport.setRequestHook(requestHook);
transport.holdAnswers();
sendOpeningRequests({ transport, launch, fetchPicture: fetchIntoCache });

void import('./startApp');
