/*
 * Covers the settings file from its text to the running config. The first group feeds strings to
 * parseConfigFile and compares the settings or the refusal line. The second goes through
 * readConfigFile and applyConfigFile with a fake fetch, to tell answers that leave the build's
 * settings alone from those that stop the start. Applying a file changes the shared config object,
 * so that group puts the saved values back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config, followBase, type RuntimeSettings } from '@/config';
import { MSG_NOT_JSON, applyConfigFile, parseConfigFile, readConfigFile } from './configFile';

const APP = 'https://pos.example.com';

describe('the deployment settings file', () => {
  it('takes every key, and derives the push stream and the code prefixes from the base URL unless given', () => {
    // Only the base URL is given, so the other three are derived: the push stream and the order
    // prefix replace the final /api, while the mask prefix is built beneath it.
    expect(parseConfigFile(JSON.stringify({ baseUrl: 'https://m.example.com/api' }), APP)).toEqual({
      ok: true,
      settings: {
        baseUrl: 'https://m.example.com/api',
        pushUrl: 'https://m.example.com/push/stream',
        bindCodeMaskURL: 'https://m.example.com/api/preQrcode/',
        bindOrder: 'https://m.example.com/food/ordering/tavoPreQrcode/',
      },
    });
    // The named addresses must win over those derived from baseUrl, which fill only settings still
    // undefined.
    const all = {
      baseUrl: '/merchant/api',
      pushUrl: 'https://push.example.com/stream',
      speechUrl: 'https://tts.example.com/say',
      bindCodeMaskUrl: 'https://codes.example.com/p/',
      bindOrderUrl: 'https://codes.example.com/o/',
      companyName: '某连锁',
      companyPhone: '021-0000000',
      packageOrigins: ['https://cdn.example.com', 'https://cdn2.example.com'],
    };
    // Two keys change their spelling on the way from file to settings, bindCodeMaskUrl to
    // bindCodeMaskURL and bindOrderUrl to bindOrder, and the array of origins becomes one string
    // joined by spaces.
    const expected: RuntimeSettings = {
      baseUrl: '/merchant/api',
      pushUrl: 'https://push.example.com/stream',
      speechUrl: 'https://tts.example.com/say',
      bindCodeMaskURL: 'https://codes.example.com/p/',
      bindOrder: 'https://codes.example.com/o/',
      companyName: '某连锁',
      companyPhone: '021-0000000',
      packageOrigins: 'https://cdn.example.com https://cdn2.example.com',
    };
    expect(parseConfigFile(JSON.stringify(all), APP)).toEqual({ ok: true, settings: expected });
    // without a base URL, only what is named changes
    expect(parseConfigFile('{"companyName":"某连锁"}', APP)).toEqual({ ok: true, settings: { companyName: '某连锁' } });
    // No base URL means nothing is derived, so an empty object is a valid file that changes
    // nothing.
    expect(parseConfigFile('{}', APP)).toEqual({ ok: true, settings: {} });
  });

  // The push address stays relative, but the code prefixes get the app's origin in front, in line
  // with the file rules that demand a full http(s) address for them.
  it('follows a relative base URL on the app origin, as the build settings do', () => {
    expect(followBase('/api', APP)).toEqual({
      pushUrl: '/push/stream',
      bindCodeMaskURL: `${APP}/api/preQrcode/`,
      bindOrder: `${APP}/food/ordering/tavoPreQrcode/`,
    });
  });

  // Each row holds a label, the file's text and a part of the expected line. The rule for baseUrl
  // tests the address form before the ending, so m.example.com/api is refused for its missing
  // scheme although it ends in /api. An array parses as JSON and has type object, hence its
  // separate check. A path may start with one slash but not two, which rules out the
  // protocol-relative push URL.
  it.each([
    ['not JSON', '{baseUrl: x}', MSG_NOT_JSON],
    ['an array', '[]', MSG_NOT_JSON],
    ['a base URL without /api', '{"baseUrl":"https://m.example.com"}', 'baseUrl 须以 /api 结尾'],
    ['a base URL with a trailing slash', '{"baseUrl":"https://m.example.com/api/"}', 'baseUrl 须以 /api 结尾'],
    ['a base URL that is no address', '{"baseUrl":"m.example.com/api"}', 'baseUrl 须为 http(s) 地址'],
    ['a misspelt key', '{"baseURL":"https://m.example.com/api"}', '不认识的设置“baseURL”'],
    ['a number', '{"companyPhone":4000000000}', 'companyPhone 须为文字'],
    ['a code prefix without host', '{"bindCodeMaskUrl":"/api/preQrcode/"}', 'bindCodeMaskUrl 须为 http(s) 地址'],
    ['a package origin with a path', '{"packageOrigins":"https://cdn.example.com/pkg"}', 'packageOrigins 只能列出'],
    ['a protocol-relative push URL', '{"pushUrl":"//push.example.com/stream"}', 'pushUrl 须为'],
  ])('refuses %s with a line naming the fault', (_what, text, part) => {
    const result = parseConfigFile(text, APP);
    expect(result.ok).toBe(false);
    // Narrows the result type so that message can be read; the expectation above already fails if
    // the text was accepted.
    if (!result.ok) {
      expect(result.message).toContain(part);
      expect(result.message).toContain('lumora.config.json');
      expect(result.message).not.toContain('\n');
    }
  });
});

describe('reading it at start', () => {
  // A Response body can be read only once, so each call builds a new one.
  const answer = (body: string, init: ResponseInit) => vi.fn(async () => new Response(body, init));
  // A copy of the values, not a reference, since applying a file writes into config itself.
  const saved = { ...config };
  afterEach(() => Object.assign(config, saved));

  // The index page arrives with status 200, so its content type alone marks it as no settings
  // file; parsed as JSON it would stop the start. The last fetch never answers by itself and
  // rejects only when the abort signal fires, which is how the time limit gets tested.
  it.each([
    ['no file', answer('', { status: 404 })],
    ['an empty answer', answer('', { status: 204 })],
    ["the web server's index page", answer('<!doctype html>', { status: 200, headers: { 'content-type': 'text/html' } })],
    ['no network and no kept copy', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
    [
      'no answer in time',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    ],
  ])('keeps the build settings on %s', async (_what, doFetch) => {
    // A limit of 20 ms keeps the unanswered case short; the default is ten seconds.
    expect(await readConfigFile({ fetch: doFetch as unknown as typeof fetch, timeoutMs: 20 })).toEqual({ ok: true, settings: {} });
  });

  it('applies a good file before anything asks, and stops with one line on screen and console for a bad one', async () => {
    const show = vi.fn();
    const log = vi.fn();
    const good = answer('{"baseUrl":"https://m.example.com/api","companyName":"某连锁"}', { status: 200, headers: { 'content-type': 'application/json' } });
    expect(await applyConfigFile({ fetch: good as unknown as typeof fetch, show, writeLine: log })).toBe(true);
    // The second argument carries the abort signal, which differs on each read, so only its
    // presence is checked.
    expect(good).toHaveBeenCalledWith('/lumora.config.json', expect.anything());
    expect(config.baseUrl).toBe('https://m.example.com/api');
    expect(config.pushUrl).toBe('https://m.example.com/push/stream');
    expect(config.companyName).toBe('某连锁');
    expect(show).not.toHaveBeenCalled();

    // Back to the saved values, so the check after the bad file shows that a refused file changed
    // nothing.
    Object.assign(config, saved);
    const bad = answer('{"baseUrl":"https://m.example.com"}', { status: 200, headers: { 'content-type': 'application/json' } });
    expect(await applyConfigFile({ fetch: bad as unknown as typeof fetch, show, writeLine: log })).toBe(false);
    expect(show).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(1);
    // The screen and the console must get the same line.
    expect(show.mock.calls[0][0]).toBe(log.mock.calls[0][0]);
    expect(config.baseUrl).toBe(saved.baseUrl);

    const broken = answer('', { status: 500 });
    // Unlike a 404, a server error does not count as an absent file. The show mock is not cleared
    // in between, so this line is its second call, at index 1.
    expect(await applyConfigFile({ fetch: broken as unknown as typeof fetch, show, writeLine: log })).toBe(false);
    expect(show.mock.calls[1][0]).toContain('HTTP 500');
  });
});
