import { describe, it, expect } from 'vitest';
import { paletteColour } from './palette';

describe('paletteColour', () => {
  it('reads a colour of the app palette and refuses a name the palette lacks', () => {
    expect(paletteColour('lumora-theme')).toMatch(/^#[0-9a-f]{6}$/i);
    expect(paletteColour('lumora-primary-shadow', ':root { --lumora-primary: #111; --lumora-primary-shadow: rgba(1, 2, 3, 0.4); }')).toBe('rgba(1, 2, 3, 0.4)');
    expect(() => paletteColour('lumora-nothing')).toThrow('--lumora-nothing');
  });
});
