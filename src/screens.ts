// Screen components by registered path: every `pages*/…/<name>.vue` whose path
// is in the registry is a screen, loaded when it is first opened.
import type { Component } from 'vue';
import { REGISTRY, type ScreenLoader } from '@/platform/nav';

const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './pagesA/**/*.vue']);

export const screenLoaders: Record<string, ScreenLoader | undefined> = {};
for (const meta of REGISTRY) {
  const loader = files[`./${meta.path}.vue`];
  if (loader) screenLoaders[meta.path] = loader;
}
