/*
 * Checks the screen loaders and the prefetch against the real registry and the real screen files,
 * without mounting the app.
 */
import { describe, expect, it } from 'vitest';
import { prefetchScreens, screenLoaders } from './screens';
import { REGISTRY } from '@/platform/nav';

describe('the screen loaders', () => {
  it('have a file for every registered screen', async () => {
    // A registered screen without a file loads as null rather than failing, so all such paths are
    // gathered and shown together.
    const missing: string[] = [];
    for (const meta of REGISTRY) if (!(await screenLoaders[meta.path]!())) missing.push(meta.path);
    expect(missing).toEqual([]);
  }, 60_000);

  it('give a screen asked for again the same promise, so it opens without a new import', () => {
    const login = screenLoaders['pages/user/login']!;
    expect(login()).toBe(login());
    const home = screenLoaders['pages/index/index']!;
    expect(home()).toBe(home());
  });

  it('are all fetched ahead, a few screens per idle moment, so a first tap finds the code in', async () => {
    let moments = 0;
    await prefetchScreens({ whenIdle: (step) => (moments++, setTimeout(step, 0)), perMoment: 4 });
    // One idle moment serves one batch, the last perhaps not full: 10 screens at 4 a moment would
    // take 3.
    expect(moments).toBe(Math.ceil(REGISTRY.length / 4));
    const inAtOnce = await Promise.all(
      REGISTRY.map(async (meta) => {
        let loaded = false;
        void screenLoaders[meta.path]!().then(() => (loaded = true));
        // Three microtask turns let an already loaded screen report itself, while no timer or
        // network event can run in between.
        for (let i = 0; i < 3; i++) await Promise.resolve();
        return loaded;
      }),
    );
    expect(inAtOnce.every(Boolean)).toBe(true);
  }, 60_000);
});
