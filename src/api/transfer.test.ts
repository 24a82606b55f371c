/*
 * Runs the two transfers against a fake fetch and in-memory stores, so no network is used. The
 * fake records each call, which lets a test look at the address, headers and body sent as well as
 * the result. Failures are expected as null, not as exceptions. readUploadAnswer is also tested
 * alone, with bodies both parsed and as text.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { uploadImage, downloadFile, readUploadAnswer } from './transfer';
import { storage, installKeyValueStore, installSecureStore } from '@/platform/storage';
import { createMemoryStore, createMemorySecureStore } from '@/platform/storage/fake';

type Call = { url: string; init: RequestInit };

/**
 * The call is recorded before respond runs, so a rejected request is listed too.
 */
function fakeFetch(respond: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fetchImpl = (async (url: string, init: RequestInit = {}) => {
    const call = { url, init };
    calls.push(call);
    return respond(call);
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

// New empty stores before each test, so a token saved by one is not found by the next.
beforeEach(() => {
  installKeyValueStore(createMemoryStore());
  installSecureStore(createMemorySecureStore());
});

describe('picture upload', () => {
  it('posts the part "file" with the raw token and answers the stored address', async () => {
    await storage.secure.set('Authorization', 'tok');
    // A Response made from a string has a text content type, so this body takes the text path and
    // readUploadAnswer parses it.
    const { calls, fetchImpl } = fakeFetch(() => new Response(JSON.stringify({ code: 0, data: '/uploads/a.jpg' })));
    const url = await uploadImage('/upload/avatar', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg', { fetch: fetchImpl, baseUrl: '/api' });
    expect(url).toBe('/uploads/a.jpg');
    expect(calls[0].url).toBe('/api/upload/avatar');
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('tok');
    expect((calls[0].init.body as FormData).get('file')).toBeInstanceOf(Blob);
  });

  // Four separate ways to null: the code is not 0, the reader's JSON.parse fails, res.json()
  // rejects, and fetch itself rejects.
  it.each([
    ['a refused upload', () => new Response(JSON.stringify({ code: 1, msg: 'too big' }))],
    ['an answer that is not JSON', () => new Response('<html>')],
    ['a JSON answer that does not parse', () => new Response('{"code":0,', { headers: { 'content-type': 'application/json' } })],
    ['a lost network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives null for %s', async (_name, respond) => {
    const { fetchImpl } = fakeFetch(respond);
    expect(await uploadImage('/upload/store', new Blob(['x']), 'x.jpg', { fetch: fetchImpl })).toBeNull();
  });

  it('reads a JSON answer parsed and any other as text', async () => {
    const asJson = fakeFetch(() => new Response(JSON.stringify({ code: 0, data: 'http://h/u/b.png' }), { headers: { 'content-type': 'application/json; charset=utf-8' } }));
    expect(await uploadImage('/upload/store', new Blob(['x']), 'x.jpg', { fetch: asJson.fetchImpl })).toBe('http://h/u/b.png');
    // The same JSON labelled text/html must still give the address.
    const asText = fakeFetch(() => new Response(JSON.stringify({ code: 0, data: 'http://h/u/c.png' }), { headers: { 'content-type': 'text/html' } }));
    expect(await uploadImage('/upload/store', new Blob(['x']), 'x.jpg', { fetch: asText.fetchImpl })).toBe('http://h/u/c.png');
  });
});

describe('upload answer', () => {
  // The code is compared strictly, so '0' is refused here, although envelopeCode would turn it
  // into 0.
  it.each([
    ['a parsed success', { code: 0, data: 'http://h/a.png' }, 'http://h/a.png'],
    ['a success as text', '{"code":0,"data":"http://h/a.png"}', 'http://h/a.png'],
    ['a refusal', { code: 1, msg: '只能上传图片', data: null }, null],
    ['not logged in', '{"code":1001,"msg":"请登录","data":null}', null],
    ['a text that is not JSON', '<html>502</html>', null],
    ['a success without an address', { code: 0, data: null }, null],
    ['a code given as text', { code: '0', data: 'http://h/a.png' }, null],
    ['nothing', undefined, null],
  ])('%s gives %s', (_name, body, expected) => {
    expect(readUploadAnswer(body)).toBe(expected);
  });
});

describe('package download', () => {
  it('succeeds only with status 200, sending the token', async () => {
    // The token is sent only because '/pkg.apk' and the API base URL resolve to one origin.
    await storage.secure.set('Authorization', 'tok');
    const ok = fakeFetch(() => new Response('pkg', { status: 200 }));
    const blob = await downloadFile('/pkg.apk', { fetch: ok.fetchImpl });
    expect(await blob?.text()).toBe('pkg');
    expect((ok.calls[0].init.headers as Record<string, string>).Authorization).toBe('tok');
    // fetch does not reject on a 404, so the status check is what gives null.
    const missing = fakeFetch(() => new Response('', { status: 404 }));
    expect(await downloadFile('/pkg.apk', { fetch: missing.fetchImpl })).toBeNull();
  });
});
