// Where the engines' programs are on this machine: a setting, else Debian's
// place for them.
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The program of that name on PATH, or null. */
export function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && existsSync(join(dir, name))) return join(dir, name);
  return null;
}

/** Firefox: the setting FIREFOX_PATH, else Debian's firefox-esr on PATH. */
export function findFirefox(): string | null {
  const set = configured('FIREFOX_PATH');
  return set === undefined ? onPath('firefox-esr') : set;
}

/** The program a setting names, when it is there; undefined without the setting. */
function configured(setting: string): string | null | undefined {
  const path = process.env[setting];
  if (!path) return undefined;
  return existsSync(path) ? path : null;
}

/** WebKitGTK's MiniBrowser: the setting WEBKIT_MINIBROWSER, else where libwebkit2gtk puts it for this architecture. */
export function findMiniBrowser(): string | null {
  const set = configured('WEBKIT_MINIBROWSER');
  if (set !== undefined) return set;
  const lib = '/usr/lib';
  if (!existsSync(lib)) return null;
  for (const dir of readdirSync(lib)) {
    const candidate = join(lib, dir, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(candidate)) return candidate;
  }
  return null;
}
