// Spoken payment notices. At launch the app listens to its push channel (the
// stream, and what the service worker hands over from Web Push): a received
// notice is shown in the banner, vibrates the phone, a fresh speech token is
// asked for, and the notice's text is handed to the speech player, which
// speaks one utterance at a time in the order the token answers arrive. A
// failed token request still speaks, with the browser's own voice, which needs
// none; where no voice can speak, a chime sounds instead.
import { api } from '@/api';
import type { GetBaiduTokenAnswer } from '@/api/types/cashier';
import type { ResponseEnvelope } from '@/api';
import { log } from '@/platform/logger';
import { device } from '@/platform/device';
import { pushClient, type Push, type PushNotice, type TicketSource } from '@/platform/push';
import { credentials } from '@/core/credentials';
import { NOT_LOGGED_IN, TransportError } from '@/api/transport';
import { createChime, speechPlayer, type Chime, type SpeechPlayer } from '@/platform/speech';
import { showNoticeBanner } from '@/core/noticeBanner';
import { workerInbox } from '@/core/workerInbox';
import type { WorkerMessage } from '@/platform/workerMessages';
import { renewBackgroundNotices } from '@/core/backgroundNotices';
import { EVENTS } from '@/core/events';
import { EventBus } from '@/core/eventBus';

export interface VoiceBroadcastDeps {
  push?: Pick<Push, 'on' | 'connect' | 'close'> & Partial<Pick<Push, 'deliver' | 'tapped'>>;
  ticket?: TicketSource;
  player?: SpeechPlayer;
  vibrateLong?: () => boolean;
  getToken?: () => Promise<ResponseEnvelope<GetBaiduTokenAnswer>>;
  banner?: (text: string) => void;
  chime?: Pick<Chime, 'play' | 'unlock'>;
  /** The service worker's notice messages. */
  inbox?: { listen(fn: (message: WorkerMessage) => void): void };
}

/** Speaks one received notice; a notice without text is ignored. */
export function announce(
  notice: PushNotice,
  {
    player,
    vibrateLong,
    getToken,
    banner,
    chime,
  }: Required<Pick<VoiceBroadcastDeps, 'player' | 'vibrateLong' | 'getToken' | 'banner' | 'chime'>>,
): void {
  const content = notice.content;
  if (!content) return;
  banner(content);
  log.debug('vibrate long', vibrateLong());
  // without a token the player's own voice speaks (it needs none); without any voice, the chime
  const speak = (token: string) => {
    log.debug('开始播放收款语音', content);
    player.speak({
      text: content,
      volume: 1,
      token,
      queue: true,
      onPlay: () => log.debug('收款语音开始播放了'),
      onSilent: () => log.debug('收款语音未能播放，提示音', chime.play()),
    });
  };
  getToken()
    .then((res) => speak(res.data?.baidu_token ?? ''))
    .catch((err) => {
      // the API client has already told the cashier; the payment is announced all the same
      log.debug('getBaiduToken failed', err);
      speak('');
    });
}

/** A notice as the service worker passed it on: the fields the app reads. */
function workerNotice(raw: Record<string, unknown>): PushNotice {
  const notice: PushNotice = {};
  if (typeof raw.content === 'string') notice.content = raw.content;
  if (typeof raw.title === 'string') notice.title = raw.title;
  return notice;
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
  player = speechPlayer(),
  vibrateLong = () => device.vibrateLong(),
  getToken = () => api.getBaiduToken(),
  banner = showNoticeBanner,
  chime = createChime(),
  inbox = workerInbox,
}: VoiceBroadcastDeps = {}): () => void {
  stopCurrent?.();
  const offReceive = push.on('receive', (notice) => {
    EventBus.emit(EVENTS.paymentNotice, { content: notice.content ?? '' });
    announce(notice, { player, vibrateLong, getToken, banner, chime });
  });
  const offClick = push.on('click', (notice) => log.debug('payment notice tapped', notice));
  player.unlock();
  chime.unlock();
  inbox.listen((message) => {
    if (message.type === 'renew') return void renewBackgroundNotices();
    const notice = workerNotice(message.notice);
    if (message.type === 'click') push.tapped?.(notice);
    else push.deliver?.(notice, message.notice.id === undefined ? '' : String(message.notice.id));
  });
  push.connect(ticket);
  // the background subscription belongs to a login: the one this app starts with gets it
  void credentials
    .getToken()
    .then((token) => (token ? renewBackgroundNotices() : undefined))
    .catch(() => undefined);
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
