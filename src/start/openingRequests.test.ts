/*
 * Runs the opening requests through a real transport with its hooks, against a scripted server,
 * and checks when the launch is told that they are over. Each test scripts its answers through one
 * helper, which sends the requests and lets fake time pass. The picture fetch is replaced by one
 * that records the address and keeps its callback, so a test can stand between asking for the
 * picture and its arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransport } from '../api/transport';
import { installHooks } from '../api/hooks';
import { installUi } from '@/platform/ui';
import { installNavigator, type Navigator } from '@/platform/nav';
import { installKeyValueStore, installSecureStore } from '@/platform/storage';
import { createMemorySecureStore, createMemoryStore } from '@/platform/storage/fake';
import { createFakeUi } from '@/platform/ui/fake';
import { createFakeServer, fail, ok, type Answer, type FakeServer } from '@/testing/fakeServer';
import { sendOpeningRequests } from './openingRequests';

let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  installUi(createFakeUi());
  // A not-logged-in answer relaunches through the navigator, so one that does nothing is
  // installed.
  installNavigator({ relaunch: vi.fn(async () => {}), prefetch: vi.fn() } as unknown as Navigator);
  installKeyValueStore(createMemoryStore());
  installSecureStore(createMemorySecureStore());
  server = createFakeServer();
});
afterEach(() => vi.useRealTimers());

/** Sends the opening requests against the scripted server; the picture fetch is held until `pictureIn` is called. */
async function open(current: Answer, adverts?: Answer) {
  server.once('current', current);
  if (adverts) server.once('mchAdvert', adverts);
  // The timeout is far above the 200 ms that pass below, so it cannot be what ends a request.
  const transport = createTransport({ fetch: server.fetch, timeoutMs: 60000 });
  transport.configure({ baseUrl: '/api', headers: {} });
  installHooks(transport);
  const requestsDone = vi.fn();
  const pictures: string[] = [];
  let pictureIn = () => {};
  sendOpeningRequests({
    transport,
    launch: { requestsDone },
    fetchPicture: (url, done) => {
      pictures.push(url);
      pictureIn = done;
    },
  });
  // The adverts are asked for only when the current user's answer arrives, so both round trips
  // have to fit in this time.
  await vi.advanceTimersByTimeAsync(200);
  return { requestsDone, pictures, pictureIn: () => pictureIn() };
}

const picture = { adId: 1, mediaType: 1, mediaPath: '/uploads/a.png' };

describe('the opening requests', () => {
  it('fetch the carousel’s first picture once the adverts are in, and end when it has come', async () => {
    const run = await open(ok({ userId: 7 }), ok([picture, { adId: 2, mediaType: 1, mediaPath: '/uploads/b.png' }]));
    expect(server.sent('mchAdvert')).toHaveLength(1);
    expect(run.pictures).toEqual(['/uploads/a.png']);
    expect(run.requestsDone).not.toHaveBeenCalled();
    run.pictureIn();
    expect(run.requestsDone).toHaveBeenCalled();
  });

  // A list without a usable first picture ends on arrival, as do the refused list and the 502,
  // while a request with no answer ends through the catch. In the second case a picture follows
  // the video and is still not fetched.
  it.each<[string, Answer]>([
    ['no advert', ok([])],
    ['a first advert that is no picture', ok([{ adId: 1, mediaType: 2, mediaPath: '/uploads/a.mp4' }, picture])],
    ['a refused advert list', fail('x', 1)],
    ['a 502', { status: 502, body: 'bad gateway' }],
    ['no answer at all', new Error('offline')],
  ])('end without a picture on %s', async (_, adverts) => {
    const run = await open(ok({ userId: 7 }), adverts);
    expect(run.pictures).toEqual([]);
    expect(run.requestsDone).toHaveBeenCalled();
  });

  it.each<[string, Answer]>([
    ['a refused current user', fail('x', 1)],
    ['a 502', { status: 502, body: '' }],
    ['no answer at all', new Error('offline')],
  ])('end at once, asking for no adverts, on %s', async (_, current) => {
    const run = await open(current);
    expect(server.sent('mchAdvert')).toHaveLength(0);
    expect(run.requestsDone).toHaveBeenCalled();
  });

  it('do not end on a not-logged-in answer: the login screen’s draw ends them', async () => {
    // This answer sets loginEnded, so a later rejection of the promise does not end the requests
    // either.
    const run = await open(fail('', 1001));
    expect(server.sent('mchAdvert')).toHaveLength(0);
    expect(run.requestsDone).not.toHaveBeenCalled();
  });
});
