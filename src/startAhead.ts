// The home's first requests, sent before the rest of the app's code has run
// (main.ts imports this first): the current user and, once that has
// succeeded, the home's adverts (the largest picture it draws). On a first
// launch the not-logged-in answer is then in hand early, and the "请登录"
// wait runs while the phone is still starting up. The answers wait for the
// transport's hooks (startApp.ts); the home takes them over instead of asking
// again.
import { configureTransport, transport } from './api/sharedTransport';
import { envelopeCode } from './api/transport';
import { requestHook } from './api/requestHook';
import { pathconfig } from './api/pathconfig';
import { HOME_ADVERTS_QUERY } from './pages/index/indexRules';

configureTransport();
transport.setRequestHook(requestHook);
transport.holdAnswers();
// the adverts once the current user call has succeeded: judged on its answer
// as it comes in, not once the phone has got round to handling it
transport.sendAhead('GET', pathconfig.current.path, {}, undefined, (answer) => {
  if (answer.statusCode === 200 && envelopeCode(answer.data) === 0) {
    void transport.sendAhead(pathconfig.mchAdvert.method, pathconfig.mchAdvert.path, { data: HOME_ADVERTS_QUERY });
  }
});
