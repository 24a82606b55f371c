// The home's first requests, sent before the rest of the app's code has run
// (main.ts imports this first; openingRequests.ts has what is sent). On a
// first launch the not-logged-in answer is then in hand early, and the
// "请登录" wait runs while the phone is still starting up. The answers wait
// for the transport's hooks (startApp.ts); the home takes them over instead of
// asking again.
import { configureTransport, transport } from '../api/sharedTransport';
import { requestHook } from '../api/requestHook';
import { launch } from './launch';
import { fetchIntoCache, sendOpeningRequests } from './openingRequests';

configureTransport();
transport.setRequestHook(requestHook);
transport.holdAnswers();
sendOpeningRequests({ transport, launch, fetchPicture: fetchIntoCache });
