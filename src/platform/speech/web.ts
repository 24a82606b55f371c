// The speech player: a queue of utterances in front of two voices. One
// utterance plays at a time, in call order, each once. The online voice (a
// text-to-speech REST service returning MP3) is used when its URL is set; when
// it is not set or fails before playing, the browser's own speechSynthesis
// (zh-CN) speaks instead. Failures are only logged: the cashier is never
// bothered with them. A browser without a voice (getVoices() empty) errors on
// its first utterance and leaves the later ones pending for ever: an utterance
// that has not started within a couple of seconds is given up, and once one has
// failed with no voice listed, the browser voice is skipped until voices appear.
// An utterance that never played is reported (`onSilent`), so the caller can
// give another sign.
import { log } from '@/platform/logger';
import type { SpeechPlayer, SpeechRequest } from './types';
import { onFirstGesture } from './firstGesture';

/** A voice's globals may be null (or absent from the browser): that voice is then not used. */
export interface SpeechDeps {
  onlineUrl?: string;
  Audio?: (new () => HTMLAudioElement) | null;
  speechSynthesis?: SpeechSynthesis | null;
  SpeechSynthesisUtterance?: (new (text?: string) => SpeechSynthesisUtterance) | null;
  document?: Document;
  setTimeout?: (fn: () => void, ms: number) => number;
  clearTimeout?: (id: number) => void;
}

/** A voice that never reports its end (a stalled stream, a lost synthesis event) must not hold the queue. */
export function utteranceTimeLimit(text: string): number {
  return 15_000 + 400 * text.length;
}

/** How long the browser voice may take to start an utterance before it is given up. */
export const BROWSER_START_LIMIT_MS = 2000;

const clampVolume = (volume: number) => (Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1);

/** GET address of the online service for one utterance; its volume scale is 0 to 15. */
export function onlineSpeechUrl(onlineUrl: string, req: Pick<SpeechRequest, 'text' | 'token' | 'volume'>): string {
  const vol = Math.round(clampVolume(req.volume) * 15);
  return (
    `${onlineUrl}${onlineUrl.includes('?') ? '&' : '?'}tex=${encodeURIComponent(req.text)}` +
    `&tok=${encodeURIComponent(req.token)}&vol=${vol}&cuid=lumora&ctp=1&lan=zh&spd=5&per=0&aue=3`
  );
}

let silentWav: string | null = null;

/** A tenth of a second of silence as a WAV data URI, for priming the audio element. */
function silence(): string {
  if (silentWav) return silentWav;
  const samples = 800;
  const bytes = new Uint8Array(44 + samples).fill(0x80);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  silentWav = `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
  return silentWav;
}

interface Job {
  req: SpeechRequest;
  started: boolean;
  /** Stops the voice that is playing this job, without reporting its end. */
  stop: () => void;
  /** Ends this job at once, leaving the queue to the caller. */
  abort: () => void;
}

export function createSpeechPlayer({
  onlineUrl,
  Audio = window.Audio,
  speechSynthesis = window.speechSynthesis,
  SpeechSynthesisUtterance = window.SpeechSynthesisUtterance,
  document = window.document,
  setTimeout: schedule = (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: unschedule = (id) => window.clearTimeout(id),
}: SpeechDeps = {}): SpeechPlayer {
  const waiting: Job[] = [];
  let current: Job | null = null;
  // One element for every utterance: once a gesture has let it play, it may play again without one.
  let audio: HTMLAudioElement | null = null;
  let unlockInstalled = false;
  // the browser voice failed while it listed no voice: it is not asked again until it lists one
  let voiceless = false;

  function browserVoices(): SpeechSynthesisVoice[] {
    try {
      return speechSynthesis?.getVoices?.() ?? [];
    } catch {
      return [];
    }
  }

  function audioElement(): HTMLAudioElement {
    audio ??= new Audio!();
    return audio;
  }

  function started(job: Job): void {
    if (job.started) return;
    job.started = true;
    try {
      job.req.onPlay?.();
    } catch (error) {
      log.debug('speech: onPlay failed', error);
    }
  }

  function silent(job: Job): void {
    try {
      job.req.onSilent?.();
    } catch (error) {
      log.debug('speech: onSilent failed', error);
    }
  }

  function next(): void {
    if (current) return;
    const job = waiting.shift();
    if (!job) return;
    current = job;
    const playing: Job = job;
    let over = false;
    const watchdog = schedule(() => {
      log.debug('speech: utterance took too long, skipped');
      job.stop();
      done();
    }, utteranceTimeLimit(job.req.text));
    function end(): boolean {
      if (over) return false;
      over = true;
      unschedule(watchdog);
      if (current === job) current = null;
      if (!playing.started) silent(playing);
      return true;
    }
    function done(): void {
      if (end()) next();
    }
    job.abort = () => {
      if (end()) job.stop();
    };
    // the online voice needs the token: without one it is not asked at all
    if (onlineUrl && Audio && job.req.token) playOnline(job, done, () => playBrowser(job, done));
    else playBrowser(job, done);
  }

  function playOnline(job: Job, done: () => void, failed: () => void): void {
    const el = audioElement();
    let live = true;
    const fail = (error: unknown) => {
      if (!live) return;
      live = false;
      detach();
      log.debug('speech: online voice failed', error);
      // once it was heard, speaking it again would repeat it
      if (job.started) done();
      else failed();
    };
    const detach = () => {
      el.onplaying = el.onended = el.onerror = null;
    };
    job.stop = () => {
      live = false;
      detach();
      el.pause();
    };
    el.onplaying = () => live && started(job);
    el.onended = () => {
      if (!live) return;
      live = false;
      detach();
      done();
    };
    el.onerror = () => fail(el.error?.message ?? 'audio error');
    el.volume = 1;
    el.src = onlineSpeechUrl(onlineUrl!, job.req);
    try {
      el.play()?.catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  function playBrowser(job: Job, done: () => void): void {
    if (!speechSynthesis || !SpeechSynthesisUtterance) {
      log.debug('speech: no voice available, utterance dropped');
      return done();
    }
    const voices = browserVoices();
    if (voiceless && voices.length === 0) {
      log.debug('speech: the browser has no voice, utterance dropped');
      return done();
    }
    const utterance = new SpeechSynthesisUtterance(job.req.text);
    utterance.lang = 'zh-CN';
    utterance.volume = clampVolume(job.req.volume);
    // Mandarin where the browser names one; otherwise lang alone lets it choose
    const voice = voices.find((v) => /^zh[-_](cn|hans)/i.test(v.lang));
    if (voice) utterance.voice = voice;
    let live = true;
    const detach = () => {
      live = false;
      unschedule(startLimit);
      utterance.onstart = utterance.onend = utterance.onerror = null;
    };
    const failed = (reason: unknown) => {
      if (!live) return;
      log.debug('speech: browser voice failed', reason);
      detach();
      if (!job.started && browserVoices().length === 0) voiceless = true;
      done();
    };
    job.stop = () => {
      detach();
      speechSynthesis.cancel();
    };
    const startLimit = schedule(() => {
      if (!live) return;
      // left in the browser's queue, it would be spoken late, out of turn
      speechSynthesis.cancel();
      failed('no start');
    }, BROWSER_START_LIMIT_MS);
    utterance.onstart = () => {
      if (!live) return;
      unschedule(startLimit);
      voiceless = false;
      started(job);
    };
    utterance.onend = () => {
      if (!live) return;
      detach();
      done();
    };
    utterance.onerror = (event) => failed(event.error);
    try {
      speechSynthesis.speak(utterance);
    } catch (error) {
      failed(error);
    }
  }

  function prime(): void {
    if (current) return; // something is already playing, so audio is evidently allowed
    if (onlineUrl && Audio) {
      const el = audioElement();
      el.onplaying = el.onended = el.onerror = null;
      el.src = silence();
      try {
        el.play()?.catch(() => undefined);
      } catch {
        // priming is best effort
      }
    }
    if (speechSynthesis && SpeechSynthesisUtterance) {
      const hush = new SpeechSynthesisUtterance(' ');
      hush.volume = 0;
      hush.lang = 'zh-CN';
      try {
        speechSynthesis.speak(hush);
      } catch {
        // priming is best effort
      }
    }
  }

  return {
    speak(req) {
      if (!req.text) return;
      const job: Job = { req, started: false, stop: () => undefined, abort: () => undefined };
      if (!req.queue && current) {
        waiting.unshift(job);
        current.abort();
      } else {
        waiting.push(job);
      }
      next();
    },

    unlock() {
      if (unlockInstalled) return;
      unlockInstalled = true;
      onFirstGesture(document, prime);
    },
  };
}
