// Spoken payment notices. At launch the app listens to its push channel: a
// received notice vibrates the phone, a fresh speech token is asked for, and
// the notice's text is handed to the speech player, which speaks one
// utterance at a time in the order the token answers arrive.
import { api } from '@/api';
import type { GetBaiduTokenAnswer } from '@/api/types/cashier';
import type { ResponseEnvelope } from '@/api';
import { config } from '@/config';
import { log } from '@/core/logger';
import { pushClient } from '@/core/pushClient';
import { device } from '@/platform/device';
import type { Push, PushNotice, TicketSource } from '@/platform/push';
import { credentials } from '@/core/credentials';
import { NOT_LOGGED_IN, TransportError } from '@/api/transport';
import { createSpeechPlayer, type SpeechPlayer } from '@/platform/speech';

export interface VoiceBroadcastDeps {
  push?: Pick<Push, 'on' | 'connect' | 'close'>;
  ticket?: TicketSource;
  player?: SpeechPlayer;
  vibrateLong?: () => boolean;
  getToken?: () => Promise<ResponseEnvelope<GetBaiduTokenAnswer>>;
}

/** Speaks one received notice; a notice without text is ignored. */
export function announce(
  notice: PushNotice,
  {
    player,
    vibrateLong,
    getToken,
  }: Required<Pick<VoiceBroadcastDeps, 'player' | 'vibrateLong' | 'getToken'>>,
): void {
  const content = notice.content;
  if (!content) return;
  log.debug('vibrate long', vibrateLong());
  getToken()
    .then((res) => {
      // without a token the online voice fails and the player's own voice speaks instead
      const token = res.data?.baidu_token ?? '';
      log.debug('开始播放收款语音', content);
      player.speak({
        text: content,
        volume: 1,
        token,
        queue: true,
        onPlay: () => log.debug('收款语音开始播放了'),
      });
    })
    .catch((err) => log.debug('getBaiduToken failed', err));
}

/** A token the server refused a ticket for: its session has ended, so it is not offered again. */
let refusedToken = '';

/**
 * The push stream's ticket, fetched with the stored token; null while no one is logged in
 * (or the stored token's session has ended), so a logged-out phone asks the server nothing.
 */
export const streamTicket: TicketSource = async () => {
  const token = await credentials.getToken().catch(() => '');
  if (!token || token === refusedToken) return null;
  try {
    const res = await api.pushTicket();
    return res.data?.ticket || null;
  } catch (err) {
    // the login has ended (the message and the way to the login screen are the API client's):
    // wait for a new login; any other failure (a 502, a broken answer) is tried again later
    if (err instanceof TransportError && err.kind === 'rejected' && err.code === NOT_LOGGED_IN) {
      refusedToken = token;
      return null;
    }
    throw err;
  }
};

let stopCurrent: (() => void) | null = null;
/** The channel and ticket source the broadcast runs on, for a change of login. */
let running: { push: Pick<Push, 'close' | 'connect'>; ticket: TicketSource } | null = null;

/**
 * The login changed. After a logout the open stream belongs to the login that
 * ended, so it closes now instead of announcing the shop's payments to a
 * logged-out phone; after a login the stream opens at once instead of at the
 * next retry of the logged-out wait.
 */
export function restartPushStream(): void {
  if (!running) return;
  running.push.close();
  running.push.connect(running.ticket);
}

/**
 * Registers the two push listeners and connects the push channel; called
 * once from the app's launch step. Browsers play sound only after a user
 * gesture, so the voice is unlocked by the cashier's first tap (the login
 * screen's, usually), and the first notice after login is heard.
 * Returns the removal of the listeners.
 */
export function startVoiceBroadcast({
  push = pushClient(),
  ticket = streamTicket,
  player = createSpeechPlayer({ onlineUrl: config.speechUrl }),
  vibrateLong = () => device.vibrateLong(),
  getToken = () => api.getBaiduToken(),
}: VoiceBroadcastDeps = {}): () => void {
  stopCurrent?.();
  const offReceive = push.on('receive', (notice) => announce(notice, { player, vibrateLong, getToken }));
  const offClick = push.on('click', (notice) => log.debug('payment notice tapped', notice));
  player.unlock();
  push.connect(ticket);
  running = { push, ticket };
  const stop = () => {
    offReceive();
    offClick();
    if (stopCurrent === stop) {
      stopCurrent = null;
      running = null;
    }
  };
  stopCurrent = stop;
  return stop;
}
