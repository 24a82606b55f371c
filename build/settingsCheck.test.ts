/*
 * Runs settingsProblem over a table of environments: a base URL that is absent, empty or ends in
 * exactly /api gives null, while a missing ending or a trailing slash gives the reason.
 */
import { describe, expect, it } from 'vitest';
import { settingsProblem } from './settingsCheck';

describe('the build settings', () => {
  it.each([
    [{}, null],
    [{ VITE_BASE_URL: '' }, null],
    [{ VITE_BASE_URL: '/api' }, null],
    [{ VITE_BASE_URL: 'https://merchant.example.com/api' }, null],
    [{ VITE_BASE_URL: 'https://merchant.example.com' }, 'VITE_BASE_URL must end in /api'],
    [{ VITE_BASE_URL: 'https://merchant.example.com/api/' }, 'VITE_BASE_URL must end in /api'],
  ])('%o: %s', (env, problem) => {
    const got = settingsProblem(env);
    // The message goes on to quote the value it got, so only its start is compared.
    if (problem === null) expect(got).toBeNull();
    else expect(got).toContain(problem);
  });
});
