/*
 * Checks the lookup of one palette colour and the filling of `palette:` references in HTML,
 * against the real palette file and small inline ones.
 */
import { describe, it, expect } from 'vitest';
import { paletteColour, withPaletteColours } from './palette';

describe('paletteColour', () => {
  it('reads a colour of the app palette and refuses a name the palette lacks', () => {
    // No CSS is passed, so this reads src/palette.css itself.
    expect(paletteColour('lumora-theme')).toMatch(/^#[0-9a-f]{6}$/i);
    // The name must end at the colon, and the value runs to the semicolon, commas and brackets
    // included.
    expect(paletteColour('lumora-primary-shadow', ':root { --lumora-primary: #111; --lumora-primary-shadow: rgba(1, 2, 3, 0.4); }')).toBe('rgba(1, 2, 3, 0.4)');
    expect(() => paletteColour('lumora-nothing')).toThrow('--lumora-nothing');
  });

  it('fills the palette references of the page and stops the build on a name the palette lacks', () => {
    const css = ':root { --lumora-theme: #108ee9; }';
    expect(withPaletteColours('<meta name="theme-color" content="palette:lumora-theme" />', css)).toBe('<meta name="theme-color" content="#108ee9" />');
    expect(() => withPaletteColours('<meta content="palette:lumora-gone" />', css)).toThrow('--lumora-gone');
  });
});
