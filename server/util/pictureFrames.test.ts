/*
 * Feeds small hand-built pictures to the frame reader and compares the frames it finds with those
 * the bytes were built from. A table covers several formats, with broken and cut-short GIFs beside
 * intact pictures, and the pixel cost of a frame is checked apart from the reading.
 */
import { describe, expect, it } from 'vitest';
import { framePixels, framesOf, type Frame } from './pictureFrames';
import { gif, png, webp } from '../testing/pictures';

const at = (left: number, top: number, width: number, height: number): Frame => ({ left, top, width, height });
const BIG = at(0, 0, 20_000, 20_000);

describe('the frames of a picture', () => {
  it('are found in the 29-byte GIF whose 1×1 screen holds a 20000×20000 frame', () => {
    const bomb = gif([1, 1], [BIG]);
    expect(bomb.length).toBe(29);
    expect(framesOf(bomb, 'image/gif')).toEqual([BIG]);
  });

  // Null stands for a broken structure, while a cut GIF keeps the frames whose descriptors were
  // read. WebP stores offsets halved, so 2 and 4 must be even to come back unchanged.
  it.each<[string, Buffer, string, Frame[] | null]>([
    ['a GIF past its colour tables and extensions', gif([10, 10], [at(0, 0, 10, 10), at(4, 2, 6, 8)], { globalColours: true, colours: true, extension: true }), 'image/gif', [at(0, 0, 10, 10), at(4, 2, 6, 8)]],
    ['a GIF cut short inside a frame', gif([10, 10], [at(0, 0, 10, 10), BIG]).subarray(0, 13 + 14 + 12), 'image/gif', [at(0, 0, 10, 10), BIG]],
    ['a GIF with an unknown block', Buffer.concat([gif([1, 1], []).subarray(0, 13), Buffer.from([0x99, 0x3b])]), 'image/gif', null],
    ['a PNG that is not animated', png(100, 50), 'image/png', []],
    ['an animated PNG, every frame', png(1, 1, [at(0, 0, 1, 1), BIG]), 'image/png', [at(0, 0, 1, 1), BIG]],
    ['an animated WebP, its canvas and every frame', webp([1, 1], [at(0, 0, 1, 1), at(2, 4, 20_000, 20_000)]), 'image/webp', [at(0, 0, 1, 1), at(0, 0, 1, 1), at(2, 4, 20_000, 20_000)]],
    ['a JPEG, which has no frames', Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg', []],
  ])('are read from %s', (_name, picture, type, frames) => {
    expect(framesOf(picture, type)).toEqual(frames);
  });

  it('cost the pixels from the canvas corner to their far edge', () => {
    expect(framePixels(at(0, 0, 100, 50))).toBe(5000);
    // One pixel at 60000, 60000 costs about 3.6 billion, because the offset counts as well as the
    // size.
    expect(framePixels(at(60_000, 60_000, 1, 1))).toBe(60_001 * 60_001);
  });
});
