// The code of every screen, by file: a table of loaders, with the files each
// one needs, that is itself fetched on first use (screens.ts); and what the
// first screens ask for as they open, sent before their code is in.
import type { Component } from 'vue';

export const screenFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../pagesA/**/*.vue']);

export { openingCallsOf } from './openingCalls';
