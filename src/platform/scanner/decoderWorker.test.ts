/*
 * Drives the page's side of the decoder worker through a fake port, with no real worker or
 * WebAssembly. Requests are recorded as they are posted and the test sends the replies itself, so
 * it controls their order and can make loading fail while a read is waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDecoderWorker, type DecoderPort } from './decoderWorker';
import type { DecoderReply, DecoderRequest } from './decoderProtocol';

/** A worker that answers as the test tells it. */
function fakePort() {
  const sent: DecoderRequest[] = [];
  const port: DecoderPort = {
    postMessage: (message) => void sent.push(message),
    onmessage: null,
    onerror: null,
    terminate: vi.fn(),
  };
  // Looks up onmessage at each call, since createDecoderWorker only sets it after the port is
  // made.
  const reply = (data: DecoderReply) => port.onmessage?.({ data } as MessageEvent<DecoderReply>);
  return { port, sent, reply };
}

const frame = () => ({ close: vi.fn() }) as unknown as ImageBitmap;

describe('the decoder worker, seen from the page', () => {
  it('hands each frame over and gives each read its own answer, whatever order they come in', async () => {
    const { port, sent, reply } = fakePort();
    const decoder = createDecoderWorker(port);
    reply({ kind: 'ready' });
    await decoder.ready;
    const first = decoder.detect(['qr_code'], frame());
    const second = decoder.detect(['code_128'], frame());
    expect(sent.map((m) => [m.id, m.formats])).toEqual([
      [1, ['qr_code']],
      [2, ['code_128']],
    ]);
    // Answered in reverse order: id 2 settles the second read first, then the error for id 1
    // rejects only the first.
    reply({ kind: 'codes', id: 2, codes: [{ rawValue: '134567890123456789', format: 'code_128' }] });
    reply({ kind: 'error', id: 1, message: 'frame unreadable' });
    await expect(second).resolves.toEqual([{ rawValue: '134567890123456789', format: 'code_128' }]);
    await expect(first).rejects.toThrow('frame unreadable');
  });

  // A failed message and the port's error event both end in the same fail step, so the same
  // outcome is expected of both.
  it.each([
    ['its WebAssembly could not be loaded', (r: ReturnType<typeof fakePort>) => r.reply({ kind: 'failed', message: 'wasm 404' })],
    ['its file could not be fetched', (r: ReturnType<typeof fakePort>) => r.port.onerror?.(new Event('error'))],
  ])('fails every read, waiting or later, and is let go when %s', async (_, breakIt) => {
    const faked = fakePort();
    const decoder = createDecoderWorker(faked.port);
    const waiting = decoder.detect(['qr_code'], frame());
    breakIt(faked);
    await expect(decoder.ready).rejects.toThrow();
    await expect(waiting).rejects.toThrow();
    const later = frame();
    await expect(decoder.detect(['qr_code'], later)).rejects.toThrow();
    // Once broken, the decoder posts no more frames, so detect has to close the bitmap itself to
    // release it.
    expect(later.close).toHaveBeenCalled();
    expect(faked.port.terminate).toHaveBeenCalled();
  });
});
