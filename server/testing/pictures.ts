// Hand-made pictures for the upload tests: headers and frame records only, the image data a
// few placeholder bytes, so each says the sizes a test needs in a few dozen bytes.

import type { Frame } from '../util/pictureFrames';

const u16 = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff];
const u24 = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

/** A GIF of a logical screen and frames (each with a local colour table when `colours` is set). */
export function gif(screen: [number, number], frames: readonly Frame[], o: { globalColours?: boolean; colours?: boolean; extension?: boolean } = {}): Buffer {
  const table = (on: boolean | undefined) => (on ? Array(6).fill(0) : []); // 2 colours
  const bytes = [...Buffer.from('GIF89a'), ...u16(screen[0]), ...u16(screen[1]), o.globalColours ? 0x80 : 0, 0, 0, ...table(o.globalColours)];
  for (const f of frames) {
    // a graphic control extension, as an animation's frames have
    if (o.extension) bytes.push(0x21, 0xf9, 4, 0, 10, 0, 0, 0);
    bytes.push(0x2c, ...u16(f.left), ...u16(f.top), ...u16(f.width), ...u16(f.height), o.colours ? 0x80 : 0, ...table(o.colours));
    bytes.push(2, 2, 0x4c, 0x01, 0); // LZW code size, one sub-block, the end of the data
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const b = Buffer.alloc(12 + data.length);
  b.writeUInt32BE(data.length, 0);
  b.write(type, 4, 'latin1');
  data.copy(b, 8);
  return b; // the CRC is left 0: nothing here checks it
}

/** A PNG of `width` × `height`; with frames, an animated PNG (acTL, and an fcTL per frame). */
export function png(width: number, height: number, frames: readonly Frame[] = []): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const chunks = [pngChunk('IHDR', ihdr)];
  if (frames.length > 0) {
    const actl = Buffer.alloc(8);
    actl.writeUInt32BE(frames.length, 0);
    chunks.push(pngChunk('acTL', actl));
  }
  frames.forEach((f, i) => {
    const fctl = Buffer.alloc(26);
    fctl.writeUInt32BE(i * 2, 0);
    fctl.writeUInt32BE(f.width, 4);
    fctl.writeUInt32BE(f.height, 8);
    fctl.writeUInt32BE(f.left, 12);
    fctl.writeUInt32BE(f.top, 16);
    chunks.push(pngChunk('fcTL', fctl), pngChunk(i === 0 ? 'IDAT' : 'fdAT', Buffer.alloc(5)));
  });
  if (frames.length === 0) chunks.push(pngChunk('IDAT', Buffer.alloc(4)));
  chunks.push(pngChunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), ...chunks]);
}

function riffChunk(type: string, data: number[]): number[] {
  return [...Buffer.from(type, 'latin1'), ...u24(data.length), 0, ...data, ...(data.length % 2 ? [0] : [])];
}

/** An animated WebP: the extended header's canvas, and an ANMF per frame (offsets even, as the format has them). */
export function webp(canvas: [number, number], frames: readonly Frame[]): Buffer {
  const body = [
    ...Buffer.from('WEBP'),
    ...riffChunk('VP8X', [0x02, 0, 0, 0, ...u24(canvas[0] - 1), ...u24(canvas[1] - 1)]),
    ...riffChunk('ANIM', [0, 0, 0, 0, 0, 0]),
    // a frame's data is an odd-length placeholder, so each ANMF is padded
    ...frames.flatMap((f) => riffChunk('ANMF', [...u24(f.left / 2), ...u24(f.top / 2), ...u24(f.width - 1), ...u24(f.height - 1), 100, 0, 0, 0, 1])),
  ];
  return Buffer.from([...Buffer.from('RIFF'), ...u24(body.length), 0, ...body]);
}
