import { describe, expect, it } from 'vitest';
import { screenLoaders } from './screens';
import { REGISTRY } from '@/platform/nav';

describe('the screen loaders', () => {
  it('have a file for every registered screen', async () => {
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
});
