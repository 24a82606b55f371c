// The frames an animated or layered picture holds, read from its structure without decoding it.
// A GIF's logical screen, a PNG's header or a WebP's canvas can be small while a frame inside
// is enormous, and a browser decodes the frame at its own size: the pixel limit reads every frame.

/** Where a frame lies on the picture and how large it is, in pixels. */
export interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The pixels a frame makes a decoder hold: the frame reaching from the canvas's corner to its far edge. */
export const framePixels = (f: Frame): number => (f.left + f.width) * (f.top + f.height);

/** Every frame of a GIF, an (animated) PNG or an animated WebP; [] for other pictures; null when the structure is broken. */
export function framesOf(picture: Buffer, type: string): Frame[] | null {
  if (type === 'image/gif') return gifFrames(picture);
  if (type === 'image/png') return pngFrames(picture);
  if (type === 'image/webp') return webpFrames(picture);
  return [];
}

/** A GIF: the image descriptor (0x2C) of every frame, skipping colour tables, extensions and image data. */
function gifFrames(b: Buffer): Frame[] | null {
  if (b.length < 13) return null;
  const frames: Frame[] = [];
  let at = 13 + colourTableBytes(b[10]);
  const skipSubBlocks = (): boolean => {
    while (at < b.length) {
      const size = b[at];
      at += 1 + size;
      if (size === 0) return true;
    }
    return false;
  };
  while (at < b.length) {
    const introducer = b[at];
    if (introducer === 0x3b) return frames;
    if (introducer === 0x21) {
      at += 2;
      if (!skipSubBlocks()) return frames;
    } else if (introducer === 0x2c) {
      if (at + 10 > b.length) return frames;
      frames.push({ left: b.readUInt16LE(at + 1), top: b.readUInt16LE(at + 3), width: b.readUInt16LE(at + 5), height: b.readUInt16LE(at + 7) });
      at += 10 + colourTableBytes(b[at + 9]) + 1; // and the LZW code size
      if (!skipSubBlocks()) return frames;
    } else {
      return null;
    }
  }
  // cut short: what a decoder can reach is what was read
  return frames;
}

const colourTableBytes = (packed: number): number => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0);

/** A PNG: the frame control chunk (fcTL) of every frame of an animated PNG. */
function pngFrames(b: Buffer): Frame[] | null {
  const frames: Frame[] = [];
  let at = 8;
  while (at + 8 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const data = at + 8;
    if (type === 'IEND') break;
    if (type === 'fcTL') {
      if (length < 20 || data + 20 > b.length) return null;
      frames.push({ width: b.readUInt32BE(data + 4), height: b.readUInt32BE(data + 8), left: b.readUInt32BE(data + 12), top: b.readUInt32BE(data + 16) });
    }
    at = data + length + 4; // and the CRC
  }
  return frames;
}

/** A WebP: the canvas of its extended header (VP8X) and every animation frame (ANMF). */
function webpFrames(b: Buffer): Frame[] | null {
  const frames: Frame[] = [];
  const uint24 = (at: number): number => b.readUIntLE(at, 3);
  let at = 12;
  while (at + 8 <= b.length) {
    const type = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    const data = at + 8;
    if (type === 'VP8X') {
      if (data + 10 > b.length) return null;
      frames.push({ left: 0, top: 0, width: uint24(data + 4) + 1, height: uint24(data + 7) + 1 });
    } else if (type === 'ANMF') {
      if (data + 12 > b.length) return null;
      frames.push({ left: uint24(data) * 2, top: uint24(data + 3) * 2, width: uint24(data + 6) + 1, height: uint24(data + 9) + 1 });
    }
    at = data + size + (size % 2); // chunks are padded to an even length
  }
  return frames;
}
