// The browser's utterance, as the speech tests drive it: each one ends or
// fails when the test says so.
export class FakeUtterance {
  lang = '';
  volume = 1;
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}
