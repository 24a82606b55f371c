import { describe, expect, it, vi } from 'vitest';
import {
  BROWSER_START_LIMIT_MS,
  createSpeechPlayer,
  onlineSpeechUrl,
  utteranceTimeLimit,
  type SpeechDeps,
} from './web';
import type { SpeechRequest } from './types';
import { FakeUtterance } from './fake';

const ONLINE = 'https://tts.example.test/text2audio';

class FakeAudio {
  /**
   * Shared by the whole class, because the player makes its elements itself and the tests have no
   * other way to reach them.
   */
  static made: FakeAudio[] = [];
  src = '';
  volume = 0.3;
  error: { message: string } | null = null;
  onplaying: (() => void) | null = null;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  played: string[] = [];
  playResult: () => Promise<void> = () => Promise.resolve();
  pause = vi.fn();
  constructor() {
    FakeAudio.made.push(this);
  }
  play() {
    // Notes the address at the moment of playing, since one element is reused and its src changes
    // from one utterance to the next.
    this.played.push(this.src);
    return this.playResult();
  }
  start() {
    this.onplaying?.();
  }
  end() {
    this.onended?.();
  }
  fail() {
    // The error is in place before the handler runs, as on a real media element, so the handler
    // can read it.
    this.error = { message: 'decode' };
    this.onerror?.();
  }
}


function fakeSynthesis() {
  const spoken: FakeUtterance[] = [];
  return {
    spoken,
    speechSynthesis: {
      // Records the utterance and does nothing more; it starts, ends or fails when the test calls
      // its handler.
      speak: (u: FakeUtterance) => void spoken.push(u),
      cancel: vi.fn(),
      // The English voice is listed first, so a player that simply took the first voice would be
      // caught.
      getVoices: () => [{ lang: 'en-US' }, { lang: 'zh-CN', name: '婷婷' }],
    },
  };
}

function setup(deps: Partial<SpeechDeps> = {}) {
  FakeAudio.made = [];
  const synth = fakeSynthesis();
  const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
  // A separate document, so that gesture listeners a test doesn't use up aren't left on the shared
  // page.
  const doc = document.implementation.createHTMLDocument('speech');
  const player = createSpeechPlayer({
    onlineUrl: ONLINE,
    Audio: FakeAudio as unknown as SpeechDeps['Audio'],
    speechSynthesis: synth.speechSynthesis as unknown as SpeechSynthesis,
    SpeechSynthesisUtterance: FakeUtterance as unknown as SpeechDeps['SpeechSynthesisUtterance'],
    document: doc,
    // push returns the new length, so one less is the entry's index, which serves as the timer id.
    // The first id is therefore 0 and must still count as a real timer.
    setTimeout: (fn, ms) => timers.push({ fn, ms, cleared: false }) - 1,
    // Marks the timer without removing it, so the ids of the others stay valid and a test can see
    // that it was cleared.
    clearTimeout: (id) => void (timers[id].cleared = true),
    ...deps,
  });
  // A function rather than a value, because the player makes the element on first need; until then
  // this gives undefined.
  const audio = () => FakeAudio.made[0];
  return { player, spoken: synth.spoken, synthesis: synth.speechSynthesis, timers, doc, audio };
}

/**
 * Uses the real setTimeout, not the player's, so promise callbacks already waiting run before the
 * test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function request(text: string, extra: Partial<SpeechRequest> = {}): SpeechRequest {
  return { text, volume: 1, token: 'tok-1', queue: true, ...extra };
}

describe('online speech address', () => {
  it('carries the encoded text, the token and the volume on the service scale', () => {
    // The text holds an ampersand and the token a slash on purpose: unencoded, the ampersand would
    // end the tex parameter early.
    expect(onlineSpeechUrl(ONLINE, { text: '收款到账 12.5元&', token: '24.a/b', volume: 1 })).toBe(
      `${ONLINE}?tex=${encodeURIComponent('收款到账 12.5元&')}&tok=24.a%2Fb&vol=15&cuid=lumora&ctp=1&lan=zh&spd=5&per=0&aue=3`,
    );
  });

  // The service's scale ends at 15: 0.5 gives 7.5, rounded to 8, and 3 is held at 15. A volume
  // that is not a number becomes full volume, not silence.
  it.each([
    [0, 'vol=0'],
    [0.5, 'vol=8'],
    [3, 'vol=15'],
    [Number.NaN, 'vol=15'],
  ])('maps volume %s to %s', (volume, expected) => {
    // The ampersands on both sides make the whole parameter match, so vol=1 could not pass for
    // vol=15.
    expect(onlineSpeechUrl(ONLINE, { text: 'a', token: 't', volume })).toContain(`&${expected}&`);
  });
});

describe('speech queue', () => {
  it('plays two queued utterances one after the other, each once, with onPlay at the real start', async () => {
    const { player, audio } = setup();
    const first = vi.fn();
    const second = vi.fn();
    player.speak(request('第一笔', { onPlay: first }));
    player.speak(request('第二笔', { onPlay: second }));

    expect(audio().played).toEqual([onlineSpeechUrl(ONLINE, request('第一笔'))]);
    // Asking the element to play is not yet sound; onPlay waits for the playing event.
    expect(first).not.toHaveBeenCalled();
    audio().start();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    audio().end();
    // The next utterance starts within the end handler itself, with no turn in between.
    expect(audio().played).toHaveLength(2);
    expect(audio().played[1]).toContain(`tex=${encodeURIComponent('第二笔')}`);
    audio().start();
    audio().end();
    await flush();

    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(audio().played).toHaveLength(2);
    // Both utterances went through one element.
    expect(FakeAudio.made).toHaveLength(1);
  });

  it('speaks with the browser voice when the online service fails before playing', async () => {
    const { player, audio, spoken } = setup();
    const onPlay = vi.fn();
    player.speak(request('收款到账10元', { volume: 0.6, onPlay }));
    player.speak(request('收款到账20元'));
    audio().fail();

    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toMatchObject({ text: '收款到账10元', lang: 'zh-CN', volume: 0.6, voice: { lang: 'zh-CN' } });
    // Changing over to the browser voice does not count as a start; its own onstart does.
    expect(onPlay).not.toHaveBeenCalled();
    spoken[0].onstart?.();
    expect(onPlay).toHaveBeenCalledTimes(1);

    // the second waits for the fallback voice to finish, then tries the service again
    expect(audio().played).toHaveLength(1);
    spoken[0].onend?.();
    // One failure does not rule out the online service for the requests that follow.
    expect(audio().played).toHaveLength(2);
    await flush();
    expect(spoken).toHaveLength(1);
  });

  it('falls back once when the audio refuses to play, even though the element also reports an error', async () => {
    const { player, audio, spoken } = setup();
    FakeAudio.prototype.playResult = () => Promise.reject(new DOMException('blocked', 'NotAllowedError'));
    try {
      player.speak(request('收款到账10元'));
      audio().fail();
      await flush();
      expect(spoken.map((u) => u.text)).toEqual(['收款到账10元']);
    } finally {
      FakeAudio.prototype.playResult = () => Promise.resolve();
    }
  });

  it('does not repeat an utterance whose online audio broke after it was heard', () => {
    const { player, audio, spoken } = setup();
    player.speak(request('一'));
    player.speak(request('二'));
    audio().start();
    audio().fail();
    // Once sound was heard, a failure counts as the end. Falling back here would announce the same
    // payment twice.
    expect(spoken).toHaveLength(0);
    expect(audio().played[1]).toContain(`tex=${encodeURIComponent('二')}`);
  });

  it('uses the browser voice in call order when no online service is set', () => {
    const { player, spoken, audio } = setup({ onlineUrl: undefined });
    player.speak(request('一'));
    player.speak(request('二'));
    expect(spoken.map((u) => u.text)).toEqual(['一']);
    // The browser voice is the last resort, so its failure drops the utterance and lets the next
    // one go.
    spoken[0].onerror?.({ error: 'synthesis-failed' });
    expect(spoken.map((u) => u.text)).toEqual(['一', '二']);
    expect(audio()).toBeUndefined();
  });

  it('drops utterances when there is no voice at all, reporting each as never played', () => {
    const { player } = setup({ onlineUrl: undefined, speechSynthesis: null, SpeechSynthesisUtterance: null });
    const onPlay = vi.fn();
    const onSilent = vi.fn();
    expect(() => {
      player.speak(request('一', { onPlay, onSilent }));
      player.speak(request('二', { onPlay, onSilent }));
    }).not.toThrow();
    expect(onPlay).not.toHaveBeenCalled();
    // Both requests share the spy, so two calls mean one report for each.
    expect(onSilent).toHaveBeenCalledTimes(2);
  });

  it('reports never played only when every voice failed before it started, and not for one that was heard', () => {
    const { player, audio, spoken } = setup();
    const heard = vi.fn();
    const unheard = vi.fn();
    player.speak(request('听到了', { onSilent: heard }));
    // Both requests lose their online audio before it plays. The first is then heard from the
    // browser voice, while the second fails there too, and that makes it silent.
    audio().fail();
    spoken[0].onstart?.();
    spoken[0].onend?.();
    player.speak(request('没听到', { onSilent: unheard }));
    audio().fail();
    spoken[1].onerror?.({ error: 'synthesis-failed' });
    expect(heard).not.toHaveBeenCalled();
    expect(unheard).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the browser voice when the utterance has no token for the online service', () => {
    const { player, spoken } = setup();
    player.speak(request('收款到账3元', { token: '' }));
    expect(FakeAudio.made).toHaveLength(0);
    expect(spoken.map((u) => u.text)).toEqual(['收款到账3元']);
  });

  it('gives up a browser utterance that has not started after two seconds, cancels it and goes on with the next', () => {
    const { player, spoken, synthesis, timers } = setup({ onlineUrl: undefined });
    const onPlay = vi.fn();
    player.speak(request('一', { onPlay }));
    player.speak(request('二'));
    player.speak(request('三'));
    // The timers also hold the limits for whole utterances, so the start limit is picked out by
    // its length; this first match belongs to 一.
    const startLimit = timers.find((t) => t.ms === BROWSER_START_LIMIT_MS)!;

    startLimit.fn();
    // Without the cancel, the browser would still hold the stuck utterance in its own queue, ahead
    // of the next one.
    expect(synthesis.cancel).toHaveBeenCalledTimes(1);
    expect(spoken.map((u) => u.text)).toEqual(['一', '二']);
    // a late start of the one given up is not reported
    spoken[0].onstart?.();
    expect(onPlay).not.toHaveBeenCalled();
    // the browser lists voices: it is asked again for the next one, whose start clears its limit
    spoken[1].onstart?.();
    // Index 1 is the start limit set for 二, the second utterance handed to the browser.
    expect(timers.filter((t) => t.ms === BROWSER_START_LIMIT_MS)[1].cleared).toBe(true);
    spoken[1].onend?.();
    expect(spoken.map((u) => u.text)).toEqual(['一', '二', '三']);
  });

  it('skips the browser voice after it failed with no voice listed, and speaks again once it lists one', () => {
    const voices: Array<{ lang: string }> = [];
    const { player, spoken, synthesis } = setup({ onlineUrl: undefined });
    // The player was given this same object, so the new function takes effect at its next look at
    // the voices; the array is filled later on.
    synthesis.getVoices = () => voices;
    player.speak(request('一'));
    spoken[0].onerror?.({ error: 'synthesis-failed' });
    player.speak(request('二'));
    // 二 is dropped without reaching speak, because the failure came with an empty voice list and
    // the list is still empty.
    expect(spoken.map((u) => u.text)).toEqual(['一']);

    voices.push({ lang: 'zh-CN' });
    player.speak(request('三'));
    expect(spoken.map((u) => u.text)).toEqual(['一', '三']);
  });

  it('skips a voice that never reports its end, so the queue goes on', () => {
    const { player, audio, timers } = setup();
    player.speak(request('卡住'));
    player.speak(request('下一笔'));
    audio().start();
    // The limit depends on the text, so a long announcement is not cut off by a limit meant for a
    // short one.
    expect(timers[0].ms).toBe(utteranceTimeLimit('卡住'));

    timers[0].fn();
    // Pausing keeps the stuck audio from sounding over the next utterance.
    expect(audio().pause).toHaveBeenCalled();
    expect(audio().played[1]).toContain(`tex=${encodeURIComponent('下一笔')}`);
    // the finished one's limit is cleared when it ends normally
    audio().end();
    expect(timers[1].cleared).toBe(true);
  });

  it('lets an unqueued utterance interrupt the one playing and keeps the waiting ones', () => {
    const { player, audio, timers } = setup();
    player.speak(request('一'));
    player.speak(request('二'));
    player.speak(request('急', { queue: false }));
    expect(audio().pause).toHaveBeenCalled();
    // Left running, the limit of the interrupted 一 could go off while 急 is being spoken.
    expect(timers[0].cleared).toBe(true);
    // Takes the tex parameter out of each address and decodes it, giving the texts in the order
    // they were played: 急 comes before 二, which was waiting.
    expect(audio().played.map((u) => decodeURIComponent(/tex=([^&]*)/.exec(u)![1]))).toEqual(['一', '急']);
    audio().end();
    // When 急 ends, one more address is played, so the interruption did not empty the queue.
    expect(audio().played).toHaveLength(3);
  });
});

describe('speech unlock', () => {
  it('primes both voices on the first gesture only, and reuses the primed audio element', () => {
    const { player, doc, audio, spoken } = setup();
    player.unlock();
    player.unlock();
    // unlock() just listens. Making the element is left to the gesture, since browsers tie
    // permission to play to one.
    expect(FakeAudio.made).toHaveLength(0);

    doc.dispatchEvent(new Event('pointerdown'));
    doc.dispatchEvent(new Event('keydown'));
    // Two unlock calls and two gestures still prime just once.
    expect(audio().played).toHaveLength(1);
    expect(audio().played[0]).toMatch(/^data:audio\/wav;base64,UklGR/);
    expect(spoken).toHaveLength(1);
    // Volume 0 keeps the priming utterance from being heard.
    expect(spoken[0].volume).toBe(0);

    player.speak(request('收款到账10元'));
    // The payment must use the element that played during the gesture, as a browser may refuse
    // sound from a new one.
    expect(FakeAudio.made).toHaveLength(1);
    expect(audio().played[1]).toContain('tex=');
  });
});
