// The app's colours where the build needs one (the installed app's title bar, the page's theme colour):
// read from src/palette.css, the one file that holds them, so a colour is
// changed in one place.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const PALETTE = new URL('../src/palette.css', import.meta.url);

/** The value of the custom property `--<name>` in the palette; a name it lacks is a fault of the build. */
export function paletteColour(name: string, css: string = readFileSync(PALETTE, 'utf8')): string {
  const found = new RegExp(`--${name}:\\s*([^;]+);`).exec(css);
  if (!found) throw new Error(`src/palette.css names no colour --${name}`);
  return found[1].trim();
}

/** `palette:<name>` in an attribute of index.html becomes that palette colour. */
export function withPaletteColours(html: string, css?: string): string {
  return html.replace(/"palette:([a-z0-9-]+)"/g, (_m, name: string) => JSON.stringify(paletteColour(name, css)));
}

/** The plugin that fills index.html's palette references. */
export function paletteHtml(): Plugin {
  return { name: 'lumora-palette-html', transformIndexHtml: (html) => withPaletteColours(html) };
}
