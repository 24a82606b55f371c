/*
 * Checks how an incoming payment notice becomes a vibration, a banner and speech, and when the
 * push stream asks for its ticket. The first group mounts the app on a fake server and gives the
 * broadcast a fake push channel and recorders for voice, vibration, banner and chime; tests then
 * push notices and end utterances by hand to see what waits for what. The second group calls
 * streamTicket directly under different login states. In the first group a test must call start
 * before pushing, since that creates the recorders and begins the broadcast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { fail, ok, type FakeServer } from '@/testing/fakeServer';
import { installLogSink } from '@/platform/logger';
import { createFakePush, type FakePush } from '@/platform/push/fake';
import { BROWSER_START_LIMIT_MS, createSpeechPlayer, type SpeechDeps, type SpeechPlayer } from '@/platform/speech';
import { restartPushStream, startVoiceBroadcast, streamTicket } from './voiceBroadcast';
import { credentials } from '@/core/credentials';
import { FakeUtterance, voicelessSynthesis, type VoicelessBehaviour } from '@/platform/speech/fake';

/** The browser voice, recording what it was asked to say; each utterance ends when the test says so. */
function fakeVoice() {
  const spoken: FakeUtterance[] = [];
  const synthesis = { speak: (u: FakeUtterance) => void spoken.push(u), cancel: vi.fn(), getVoices: () => [] };
  const player = createSpeechPlayer({
    speechSynthesis: synthesis as unknown as SpeechSynthesis,
    SpeechSynthesisUtterance: FakeUtterance as unknown as SpeechDeps['SpeechSynthesisUtterance'],
  });
  // Blank utterances are left out, so only spoken words count; a test that needs complete silence
  // looks at `spoken` instead.
  const texts = () => spoken.filter((u) => u.text.trim()).map((u) => u.text);
  // The latest utterance with words. Tests play the browser's part by calling its onstart and
  // onend; before anything was spoken there is no such utterance and those calls throw.
  const playing = () => spoken.filter((u) => u.text.trim()).at(-1)!;
  return { player, spoken, texts, playing };
}

describe('spoken payment notices', () => {
  let h: Harness;
  let push: FakePush;
  let voice: ReturnType<typeof fakeVoice>;
  let vibrations: number;
  let lines: string[];
  let banners: string[];
  let chimes: number;
  let stop: () => void;

  // `script` adds server answers for one test. `player` takes the place of the recording voice,
  // and voice.texts() then stays empty because the broadcast never uses that voice.
  async function start(script?: (s: FakeServer) => void, player?: SpeechPlayer) {
    h = await mountApp({ token: 'tok', script: (s) => { s.on('current', ok({ storeName: '一号店' })); script?.(s); } });
    push = createFakePush();
    voice = fakeVoice();
    vibrations = 0;
    lines = [];
    banners = [];
    chimes = 0;
    installLogSink((line) => lines.push(line));
    // Spied on before the broadcast starts, so an unlock made during the start is counted; the
    // real unlock still runs.
    vi.spyOn(voice.player, 'unlock');
    stop = startVoiceBroadcast({
      push,
      player: player ?? voice.player,
      // Counts the call and reports success in one expression: after the increment the count is at
      // least 1, so the result is true. The chime below works the same way.
      vibrateLong: () => ++vibrations > 0,
      banner: (text) => banners.push(text),
      chime: { play: () => ++chimes > 0, unlock: () => undefined },
    });
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // `stop` was set by this test's start, and it runs while the fake clock is still installed.
    stop();
    vi.useRealTimers();
  });

  it('connects the push channel and waits for the first tap to unlock the voice', async () => {
    await start();
    expect(push.connects).toHaveLength(1);
    expect(voice.player.unlock).toHaveBeenCalledTimes(1);
    expect(push.handlers.receive).toHaveLength(1);
    expect(push.handlers.click).toHaveLength(1);
  });

  it('closes the stream of a login that ended and waits on the same channel for the next one', async () => {
    await start();
    restartPushStream();
    expect(push.closes).toBe(1);
    expect(push.connects).toHaveLength(2);
    // Compares the function itself: the new connection is given streamTicket, not a ticket fetched
    // for the ended login.
    expect(push.connects[1]).toBe(streamTicket);
    // the listeners stay: the next login's notices are spoken
    expect(push.handlers.receive).toHaveLength(1);
  });

  it('vibrates, fetches a fresh token and speaks the text at full volume, writing both debug lines', async () => {
    await start((s) => s.on('getBaiduToken', ok({ baidu_token: 'speech-1' })));
    push.receive({ content: '收款到账12.5元' });
    expect(vibrations).toBe(1);
    await h.flush();
    expect(h.server.sent('getBaiduToken')).toHaveLength(1);
    expect(voice.texts()).toEqual(['收款到账12.5元']);
    expect(voice.playing().volume).toBe(1);
    expect(lines.some((l) => l.startsWith('开始播放收款语音'))).toBe(true);
    // The two debug lines mark different moments. The first is there once the text has gone to the
    // voice; the second must wait until the utterance reports its start, which happens only when
    // the test calls onstart.
    expect(lines.some((l) => l.startsWith('收款语音开始播放了'))).toBe(false);
    voice.playing().onstart?.();
    expect(lines.some((l) => l.startsWith('收款语音开始播放了'))).toBe(true);
    // The speech token from the server's answer must not appear in the debug log.
    expect(lines.join('\n')).not.toContain('speech-1');
  });

  it('speaks notices one at a time, in the order their tokens arrive, each once', async () => {
    // Each token request parks its answer here, so release[0] belongs to the first notice and
    // release[1] to the second, and the test decides which is answered first.
    let release: Array<() => void> = [];
    await start((s) =>
      s.on('getBaiduToken', () => new Promise((resolve) => release.push(() => resolve(ok({ baidu_token: 't' }))))),
    );
    push.receive({ content: '第一笔' });
    await vi.advanceTimersByTimeAsync(1000);
    push.receive({ content: '第二笔' });
    await h.flush();
    expect(vibrations).toBe(2);
    expect(release).toHaveLength(2);
    // the second token answers first
    release[1]();
    await h.flush();
    release[0]();
    await h.flush();
    // Both tokens have arrived by now, but the first notice waits until the utterance being spoken
    // ends.
    expect(voice.texts()).toEqual(['第二笔']);
    voice.playing().onstart?.();
    voice.playing().onend?.();
    expect(voice.texts()).toEqual(['第二笔', '第一笔']);
    voice.playing().onend?.();
    // A quiet minute after the last end shows that neither notice is spoken a second time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(voice.texts()).toEqual(['第二笔', '第一笔']);
    release = [];
  });

  it('still speaks a notice when the token answer carries no token', async () => {
    await start((s) => s.once('getBaiduToken', ok(null), ok({})));
    push.receive({ content: '收款到账4元' });
    push.receive({ content: '收款到账5元' });
    await h.flush();
    expect(voice.texts()).toEqual(['收款到账4元']);
    // The end alone lets the next notice through, even though no start was reported.
    voice.playing().onend?.();
    expect(voice.texts()).toEqual(['收款到账4元', '收款到账5元']);
  });

  it.each<VoicelessBehaviour>(['first fails', 'none answers'])(
    'vibrates for three notices in a row and holds none more than two seconds behind another when the browser has no voice (%s)',
    async (behaviour) => {
      const browser = voicelessSynthesis(behaviour);
      const player = createSpeechPlayer({
        speechSynthesis: browser.speechSynthesis,
        SpeechSynthesisUtterance: FakeUtterance as unknown as SpeechDeps['SpeechSynthesisUtterance'],
        // The arrow functions look up the global timers at each call, so the player's limits run
        // on the fake clock.
        setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
        clearTimeout: (id) => clearTimeout(id),
      });
      await start((s) => s.on('getBaiduToken', ok({ baidu_token: 't' })), player);
      for (const content of ['收款到账1元', '收款到账2元', '收款到账3元']) push.receive({ content });
      await h.flush();
      expect(vibrations).toBe(3);

      // The limit passes only once for three notices. If their waits added up, the queue would
      // still be held here and the fourth notice could not be spoken at once.
      await vi.advanceTimersByTimeAsync(BROWSER_START_LIMIT_MS);
      // all three are through: once the browser lists a voice, the next notice is spoken at once
      browser.listVoice();
      push.receive({ content: '收款到账4元' });
      await h.flush();
      expect(vibrations).toBe(4);
      expect(browser.spoken.at(-1)?.text).toBe('收款到账4元');
      expect(lines.some((l) => l.startsWith('收款语音开始播放了'))).toBe(false);
      // every notice was shown, and each of the three that no voice spoke chimed
      expect(banners).toEqual(['收款到账1元', '收款到账2元', '收款到账3元', '收款到账4元']);
      // The fourth notice went to a listed voice, so it has a banner but no chime.
      expect(chimes).toBe(3);
    },
  );

  it('ignores a notice without text: no vibration, no request, no voice', async () => {
    await start((s) => s.on('getBaiduToken', ok({ baidu_token: 't' })));
    push.receive({ content: '' });
    // A title does not replace missing content: this notice is ignored just like the one with
    // empty text.
    push.receive({ title: '收款通知' });
    await h.flush();
    expect(vibrations).toBe(0);
    expect(h.server.sent('getBaiduToken')).toHaveLength(0);
    expect(voice.spoken).toHaveLength(0);
  });

  it('still speaks, with the browser voice, a notice whose token is refused; a lost login leads to the login screen', async () => {
    // Two refusals in turn: an ordinary one with a message, then code 1001, which means the login
    // is lost.
    await start((s) => s.once('getBaiduToken', fail('服务繁忙'), fail('', 1001)));
    push.receive({ content: '收款到账1元' });
    await h.flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.ui.toast?.title).toBe('服务繁忙');
    push.receive({ content: '收款到账2元' });
    await h.flush();
    expect(vibrations).toBe(2);
    expect(banners).toEqual(['收款到账1元', '收款到账2元']);
    // The second notice has vibrated and shown its banner, but its speech waits behind the first,
    // whose utterance has not ended.
    expect(voice.texts()).toEqual(['收款到账1元']);
    voice.playing().onstart?.();
    voice.playing().onend?.();
    expect(voice.texts()).toEqual(['收款到账1元', '收款到账2元']);
    expect(chimes).toBe(0);
    expect(h.ui.toast?.title).toBe('请登录');
    // The login screen follows the "请登录" toast after a delay, so the clock has to move before the
    // path is checked.
    await vi.advanceTimersByTimeAsync(1500);
    await h.flush();
    expect(h.topPath()).toBe('pages/user/login');
  });

  it('only writes a tapped notice to the debug log', async () => {
    await start((s) => s.on('getBaiduToken', ok({ baidu_token: 't' })));
    push.tap({ content: '收款到账3元' });
    await h.flush();
    expect(vibrations).toBe(0);
    expect(h.server.sent('getBaiduToken')).toHaveLength(0);
    expect(lines.some((l) => l.startsWith('payment notice tapped'))).toBe(true);
  });
});

describe('the push stream ticket', () => {
  it('is fetched with the stored token, and not asked for while no one is logged in', async () => {
    const h = await mountApp({ token: 'tok', script: (s) => s.on('pushTicket', ok({ ticket: 'T-1', expiresIn: 60 })) });
    expect(await streamTicket()).toBe('T-1');
    expect(h.server.sent('pushTicket')).toHaveLength(1);
    // Without a stored token the answer is null and no request goes out, so the count below stays
    // at 1.
    await credentials.removeToken();
    expect(await streamTicket()).toBeNull();
    expect(h.server.sent('pushTicket')).toHaveLength(1);
  });

  it('is not asked for again with a token whose login has ended, until a new login stores another', async () => {
    vi.useFakeTimers();
    try {
      // The server holds a second, good answer ready. The next call must not reach it with the
      // ended token: it gives null again and the request count stays at 1.
      const h = await mountApp({ token: 'ended', script: (s) => s.once('pushTicket', fail('', 1001), ok({ ticket: 'T-2', expiresIn: 60 })) });
      expect(await streamTicket()).toBeNull();
      expect(await streamTicket()).toBeNull();
      expect(h.server.sent('pushTicket')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1500);
      // A different stored token is what allows asking again; the call after it receives T-2.
      await credentials.setToken('fresh');
      expect(await streamTicket()).toBe('T-2');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a 502', { status: 502, body: '<h1>502 Bad Gateway</h1>' }],
    ['a broken answer', { status: 200, body: '{"code":0,"data":{' }],
    ['a refusal that is not about the login', fail('服务繁忙', 500)],
  ])('is asked for again with the same token after %s', async (_name, refused) => {
    vi.useFakeTimers();
    try {
      const h = await mountApp({ token: 'still-good', script: (s) => s.once('pushTicket', refused, ok({ ticket: 'T-3', expiresIn: 60 })) });
      // These failures reject instead of giving null. Null stands for "no usable login", while
      // here the token stays valid and the very next call asks with it again.
      await expect(streamTicket()).rejects.toThrow();
      expect(await streamTicket()).toBe('T-3');
      expect(h.server.sent('pushTicket')).toHaveLength(2);
      // Longer than the 1500 ms after which a lost login shows the login screen, so a wrongly
      // planned redirect would have happened by now.
      await vi.advanceTimersByTimeAsync(2500);
      expect(h.topPath()).not.toBe('pages/user/login');
    } finally {
      vi.useRealTimers();
    }
  });
});
