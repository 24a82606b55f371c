// The home's opening requests, sent at start-up before the app's own code has
// run (index.ts): the current user and, once that has succeeded, the
// adverts, and as soon as their answer is in, the carousel's first picture
// (the largest thing the home draws; the home's own picture then comes from
// the cache). Each is judged on its answer as it comes in, not once the phone
// has got round to handling it. Their end is the launch's: a not-logged-in
// answer ends with the login screen's draw instead (startApp.ts).
import { ENVELOPE_SUCCESS, NOT_LOGGED_IN, envelopeCode, type Transport } from '../api/transport';
import { pathconfig } from '../api/pathconfig';
import type { Launch } from './launch';
import { HOME_ADVERTS_QUERY, firstAdvertPicture } from '../pages/index/indexRules';

export interface OpeningDeps {
  transport: Pick<Transport, 'sendAhead'>;
  launch: Pick<Launch, 'requestsDone'>;
  /** fetches a picture into the cache; `done` once it is in or has failed */
  fetchPicture: (url: string, done: () => void) => void;
}

export function sendOpeningRequests({ transport, launch, fetchPicture }: OpeningDeps): void {
  let loginEnded = false;
  transport
    .sendAhead({
      method: 'GET',
      path: pathconfig.current.path,
      onArrival: (answer) => {
        const code = answer.statusCode === 200 ? envelopeCode(answer.data) : undefined;
        if (code === ENVELOPE_SUCCESS) sendAdverts();
        else if (code === NOT_LOGGED_IN) loginEnded = true;
        else launch.requestsDone();
      },
    })
    .catch(() => {
      if (!loginEnded) launch.requestsDone();
    });

  function sendAdverts(): void {
    transport
      .sendAhead({
        method: pathconfig.mchAdvert.method,
        path: pathconfig.mchAdvert.path,
        data: HOME_ADVERTS_QUERY,
        onArrival: (adverts) => {
          const picture = adverts.statusCode === 200 && envelopeCode(adverts.data) === ENVELOPE_SUCCESS ? firstAdvertPicture(adverts.data) : null;
          if (picture) fetchPicture(picture, () => launch.requestsDone());
          else launch.requestsDone();
        },
      })
      .catch(() => launch.requestsDone());
  }
}

/** The browser's own picture fetch, into the cache the home's `<img>` reads. */
export function fetchIntoCache(url: string, done: () => void): void {
  const image = new Image();
  image.onload = image.onerror = done;
  image.src = url;
}
