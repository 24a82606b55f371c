/*
 * Checks the three pure steps of the icon cut without running a build: splitting the stylesheet,
 * finding icon names in code, and writing the small stylesheet. The split is tried on the CSS of
 * the installed Vant package. The search and the writing share a table of four glyphs instead, so
 * their results do not depend on Vant's icon set.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { iconNamesIn, iconStylesheet, splitIconSheet } from './iconSubset';

/**
 * Resolved from this module as Node would, so a Vant release that changes its stylesheet's form
 * shows up here.
 */
const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

describe("Vant's icon stylesheet", () => {
  it('splits into its own rules, one glyph per icon name, and the inlined font', () => {
    const sheet = splitIconSheet(vantIconCss);
    expect(sheet.base).toContain('.van-icon{');
    expect(sheet.base).not.toMatch(/@font-face|base64|content:"\\e/);
    expect(sheet.glyphs.get('arrow-left')).toMatch(/^\\e[0-9a-f]{3}$/);
    expect(sheet.glyphs.size).toBeGreaterThan(200);
    // a woff2 file starts with its signature
    expect(sheet.font.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('refuses a stylesheet that no longer carries the font or the icon rules', () => {
    // The font is looked for before the rules, so this sheet, which lacks both, fails with the
    // font's message.
    expect(() => splitIconSheet('.van-icon{display:inline-block}')).toThrow(/font/);
  });
});

describe('icon names in the built code', () => {
  const known = new Map([
    ['arrow', '\\e660'],
    ['arrow-left', '\\e668'],
    ['success', '\\e728'],
    ['wap-home-o', '\\e71e'],
  ]);

  // In the class built from a name, `${` follows `van-icon-` directly, so it is the quoted "arrow"
  // that gets found.
  it.each([
    ['a class name', 'h("i",{class:"van-icon van-icon-arrow-left"})', ['arrow-left']],
    ['a name given to a component', 'createVNode(Icon,{name:"arrow-left"})', ['arrow-left']],
    ['a name in a table, single-quoted or in backticks', "{icon:'wap-home-o'},`success`", ['success', 'wap-home-o']],
    ['a class built from a name', '`van-icon-${a?"arrow":"x"}`', ['arrow']],
    ['words that are no icon, or only part of a name', '"arrows","left-arrow-left", van-icon-unknown', []],
  ])('are found in %s', (_what, code, names) => {
    expect([...iconNamesIn(code, known)].sort()).toEqual(names);
  });

  it('become a stylesheet that waits for the font and draws each named glyph', () => {
    const css = iconStylesheet(['success', 'arrow'], known, 'vant-icon-abc.woff2');
    expect(css).toMatch(/^@font-face\{font-family:"vant-icon";font-display:block;src:url\(vant-icon-abc\.woff2\) format\("woff2"\)\}/);
    expect(css).toContain('.van-icon-arrow:before{content:"\\e660"}');
    expect(css).toContain('.van-icon-success:before{content:"\\e728"}');
    expect(css).not.toContain('arrow-left');
  });
});
