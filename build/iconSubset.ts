// Vant's icon font, cut to the glyphs that the built code names.
//
// Vant ships its whole icon font inlined in its icon stylesheet (about 25 KB of
// base64 in the start-up CSS) together with a rule per icon. In a build, that
// stylesheet keeps only `.van-icon`'s own rules; once the bundle is written, the
// icon names found in the built JavaScript pick their glyphs, which become a
// font file of their own and one small stylesheet (the font and the name →
// glyph rules). index.html names that stylesheet in a meta tag, and the client
// adds it once the first screen has been drawn, so no font is fetched before.
// An icon used in a new screen is picked up by itself: its name is in the code.
import type { Plugin, ResolvedConfig } from 'vite';
import subsetFont from 'subset-font';
import { ICON_META } from '../src/platform/icons.ts';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(?:\?|$)/;
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-fA-F]+)"\}/g;
const FONT_FACE = /@font-face\{[^}]*\}/g;
const INLINE_WOFF2 = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/;

export interface IconSheet {
  /** the stylesheet without the font and the per-icon rules */
  base: string;
  /** icon name → its CSS escape, e.g. `\e6e6` */
  glyphs: Map<string, string>;
  /** the font as Vant ships it */
  font: Buffer;
}

/** Splits Vant's icon stylesheet into its own rules, the per-icon rules and the font. */
export function splitIconSheet(css: string): IconSheet {
  const woff2 = INLINE_WOFF2.exec(css);
  if (!woff2) throw new Error('icon stylesheet: no inlined woff2 font found');
  const glyphs = new Map<string, string>();
  for (const [, name, escape] of css.matchAll(GLYPH_RULE)) glyphs.set(name, escape);
  if (!glyphs.size) throw new Error('icon stylesheet: no icon rules found');
  return {
    base: css.replace(FONT_FACE, '').replace(GLYPH_RULE, ''),
    glyphs,
    font: Buffer.from(woff2[1], 'base64'),
  };
}

/**
 * The icon names that the code mentions: as a whole quoted text (`"arrow-left"`,
 * the way components pass a name) or inside a class name (`van-icon-arrow-left`).
 * A word that only happens to equal an icon's name costs one glyph, never a
 * missing icon.
 */
export function iconNamesIn(code: string, known: ReadonlyMap<string, string>): Set<string> {
  const found = new Set<string>();
  for (const [, name] of code.matchAll(/van-icon-([a-z0-9-]+)/g)) if (known.has(name)) found.add(name);
  for (const [, , name] of code.matchAll(/(["'`])([a-z0-9-]+)\1/g)) if (known.has(name)) found.add(name);
  return found;
}

function codePoint(escape: string): string {
  return String.fromCodePoint(parseInt(escape.slice(1), 16));
}

/** The stylesheet of the chosen icons: the font (by its URL) and one rule per icon. */
export function iconStylesheet(names: Iterable<string>, glyphs: ReadonlyMap<string, string>, fontUrl: string): string {
  const rules = [...names].sort().map((name) => `.van-icon-${name}:before{content:"${glyphs.get(name)}"}`);
  // block: an icon waits invisibly for its glyph instead of showing a box
  return `@font-face{font-family:"vant-icon";font-display:block;src:url(${fontUrl}) format("woff2")}${rules.join('')}`;
}

export function iconSubset(): Plugin {
  let config: ResolvedConfig;
  let sheet: IconSheet | null = null;
  let stylesheetFile: string | null = null;

  return {
    name: 'lumora-icon-subset',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved;
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      // the development server keeps the whole inlined font; only Vant's
      // fallback copy on a CDN goes, so the app never leaves its own origin
      if (config.command === 'serve') return code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/g, '');
      sheet = splitIconSheet(code);
      return { code: sheet.base, map: null };
    },
    generateBundle: {
      // before index.html is written, which names the stylesheet
      order: 'pre',
      async handler(_options, bundle) {
        stylesheetFile = null;
        if (!sheet) return;
        const names = new Set<string>();
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') for (const name of iconNamesIn(file.code, sheet.glyphs)) names.add(name);
        }
        if (!names.size) return;
        const text = [...names].map((name) => codePoint(sheet!.glyphs.get(name)!)).join('');
        const font = await subsetFont(sheet.font, text, { targetFormat: 'woff2' });
        const fontFile = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }));
        // both files sit in the assets folder: the font is named relative to the stylesheet
        const fontUrl = fontFile.slice(fontFile.lastIndexOf('/') + 1);
        const css = iconStylesheet(names, sheet.glyphs, fontUrl);
        stylesheetFile = this.getFileName(this.emitFile({ type: 'asset', name: 'icons.css', source: css }));
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!stylesheetFile) return;
        return [{ tag: 'meta', attrs: { name: ICON_META, content: config.base + stylesheetFile }, injectTo: 'head' }];
      },
    },
  };
}
