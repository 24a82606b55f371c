// The browser's utterance, as the speech tests drive it: each one ends or
// fails when the test says so; and a browser without a voice.
export class FakeUtterance {
  lang = '';
  volume = 1;
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

export type VoicelessBehaviour = 'first fails' | 'none answers';

/**
 * speechSynthesis where getVoices() stays empty (Firefox on a system without a
 * speech engine): the first utterance fails a moment later ('first fails') or
 * not at all, and every later one stays pending with no start, end or error.
 * `listVoice()` makes a voice appear, after which utterances are spoken.
 */
export function voicelessSynthesis(behaviour: VoicelessBehaviour) {
  const spoken: FakeUtterance[] = [];
  let voices: Array<{ lang: string; name: string }> = [];
  let cancels = 0;
  const speechSynthesis = {
    getVoices: () => voices,
    speak(u: FakeUtterance) {
      spoken.push(u);
      if (behaviour === 'first fails' && spoken.length === 1) setTimeout(() => u.onerror?.({ error: 'synthesis-failed' }), 10);
    },
    cancel: () => void cancels++,
  };
  return {
    speechSynthesis: speechSynthesis as unknown as SpeechSynthesis,
    spoken,
    cancels: () => cancels,
    listVoice: () => void (voices = [{ lang: 'zh-CN', name: '婷婷' }]),
  };
}
