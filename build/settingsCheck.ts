// The client's build-time settings that would make a build no server can
// answer: the build stops with the reason instead.
import type { Plugin } from 'vite';

/** Why the settings cannot make a working client, or null. */
export function settingsProblem(env: Record<string, string | undefined>): string | null {
  const base = env.VITE_BASE_URL;
  if (base !== undefined && base !== '' && !/\/api$/.test(base)) {
    return `VITE_BASE_URL must end in /api (the merchant API's base URL, e.g. https://merchant.example.com/api); got "${base}"`;
  }
  return null;
}

export function settingsCheck(): Plugin {
  return {
    name: 'lumora-settings-check',
    configResolved(config) {
      const problem = settingsProblem(config.env);
      if (problem) throw new Error(problem);
    },
  };
}
