/*
 * Sends requests with an Origin header and checks which answers carry the header that lets a
 * browser's script read them. The first group shares one app that allows a single client origin
 * and goes through preflights, API answers, the push stream and pictures, then through what must
 * stay closed. The last two tests build their own apps, one without the origins setting and one
 * with or without a trusted proxy. Requests are injected without a network, except for the push
 * stream, which needs a real connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CORS_HEADERS, CORS_METHODS } from './cors';
import { build, login, type Caller } from '../testing/build';

const CLIENT = 'https://pos.example.com';
const STRANGER = 'https://evil.example.net';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Imitates what a browser sends ahead of a cross-origin call. The server decides by origin and
 * requested method; the requested headers are not compared, since the answer carries a fixed list.
 */
function preflight(app: FastifyInstance, url: string, origin: string, method = 'POST', headers = 'authorization,content-type') {
  return app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  });
}

/**
 * Builds the upload body by hand because inject is given the raw payload. The boundary in the
 * content type must equal the one in the body, and the file is joined as bytes, since passing it
 * through a string would damage it.
 */
function multipart(file: Buffer): { body: Buffer; type: string } {
  const boundary = 'lumoraBoundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="logo.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

describe('a client served from an allowed origin', () => {
  let app: FastifyInstance;
  let admin: Caller;
  // Built once for the whole group, so the tests share the admin's login and must leave it valid.
  beforeAll(async () => {
    app = await build({ corsOrigins: [CLIENT] });
    admin = await login(app, 'admin');
  });
  afterAll(() => app.close());

  it.each([
    ['a form post', '/api/trade_order/list', 'POST', 'authorization,content-type'],
    ['a query with the token', '/api/mch/current', 'GET', 'authorization'],
    ['an upload', '/api/upload/store', 'POST', 'authorization'],
    ['a package download', '/downloads/lumora-130.apk', 'GET', 'authorization'],
  ])('gets its preflight answered for %s, with exactly the methods and headers the client sends', async (_what, url, method, headers) => {
    const res = await preflight(app, url, CLIENT, method, headers);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(CLIENT);
    // The full list comes back whichever method was asked for, so a GET preflight also names POST.
    expect(res.headers['access-control-allow-methods']).toBe(CORS_METHODS);
    expect(res.headers['access-control-allow-headers']).toBe(CORS_HEADERS);
    // The token travels in Authorization and not in a cookie, so credentials are not allowed.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // The checks above compare with the plugin's own constants and would follow any change to
    // them; these literals make a widened list fail.
    expect(CORS_METHODS).toBe('GET, POST');
    expect(CORS_HEADERS).toBe('Authorization, Content-Type, Last-Event-ID');
  });

  it('gets the allowing header on the answers: a login, a form post, a failure and an upload', async () => {
    const auth = await app.inject({
      method: 'GET',
      url: '/api/auth?username=admin&password=Lumora%402026&loginType=MCH_APP&cid=&googleCode=',
      headers: { origin: CLIENT },
    });
    expect(auth.json().code).toBe(0);
    expect(auth.headers['access-control-allow-origin']).toBe(CLIENT);
    // The answer differs by origin, so a cache must be told not to reuse one origin's copy for
    // another.
    expect(auth.headers.vary).toMatch(/Origin/);

    const form = await app.inject({
      method: 'POST',
      url: '/api/trade_order/list',
      payload: 'page=1&limit=10',
      headers: { origin: CLIENT, authorization: admin.token, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(form.json().code).toBe(0);
    expect(form.headers['access-control-allow-origin']).toBe(CLIENT);

    // Without a token the call fails with code 1001. The client can read that code only if the
    // failure carries the allowing header too.
    const loggedOut = await app.inject({ method: 'GET', url: '/api/mch/current', headers: { origin: CLIENT } });
    expect(loggedOut.json().code).toBe(1001);
    expect(loggedOut.headers['access-control-allow-origin']).toBe(CLIENT);

    // A multipart answer is checked apart from the form post, as the client sends both kinds of
    // body.
    const { body, type } = multipart(PNG);
    const upload = await app.inject({
      method: 'POST',
      url: '/api/upload/store',
      payload: body,
      headers: { origin: CLIENT, authorization: admin.token, 'content-type': type },
    });
    expect(upload.statusCode).toBe(200);
    expect(upload.headers['access-control-allow-origin']).toBe(CLIENT);
  });

  it('gets the allowing header on the push stream, whose head the stream writes itself', async () => {
    // An injected request would wait for the stream to end, so this one uses a real socket. Port 0
    // lets the system pick a free port, which is read back on the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const phone = await login(app, 'cashier', 'phone-cors');
    // An EventSource cannot set an Authorization header, so a ticket is fetched with the login
    // first and then passed in the stream's URL, along with the same cid the login used.
    const ticket = (await phone.post('/push/ticket')).data.ticket as string;
    // Resolves as soon as the head arrives, then drops the connection, because the stream would
    // otherwise stay open. An error raised by that drop comes after the promise is settled and has
    // no effect.
    const head = await new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
      const req = get(
        `http://127.0.0.1:${port}/push/stream?ticket=${ticket}&cid=phone-cors`,
        { headers: { origin: CLIENT, 'last-event-id': '0' } },
        (res) => {
          resolve({ status: res.statusCode ?? 0, headers: res.headers });
          req.destroy();
        },
      ).on('error', reject);
    });
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toMatch(/text\/event-stream/);
    // The plugin put this header on the raw response before the stream wrote its head, and it has
    // to survive that.
    expect(head.headers['access-control-allow-origin']).toBe(CLIENT);
  });

  it('gets the allowing header on the pictures it fetches to save them: a collection code and an uploaded picture', async () => {
    const made = await admin.post('/mch_qrcode/view_code_amount', { payAmount: '8.8' });
    expect(made.code, made.msg).toBe(0);
    const { body, type } = multipart(PNG);
    const upload = await app.inject({
      method: 'POST',
      url: '/api/upload/store',
      payload: body,
      headers: { authorization: admin.token, 'content-type': type },
    });
    const uploaded = upload.json().data as string;
    for (const url of [made.data.codeImgUrl as string, uploaded]) {
      // Only the path is kept for inject. The base is used when the answer holds a relative link
      // and ignored when it is absolute.
      const path = new URL(url, 'http://localhost').pathname;
      const res = await app.inject({ method: 'GET', url: path, headers: { origin: CLIENT } });
      // The path is passed as the message, so a failure tells which of the two pictures it was.
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['content-type'], path).toMatch(/^image\//);
      expect(res.headers['access-control-allow-origin'], path).toBe(CLIENT);
      // The same picture asked for from an origin not on the list; just the missing header is
      // checked, since that is what keeps a script from reading it.
      const stranger = await app.inject({ method: 'GET', url: path, headers: { origin: STRANGER } });
      expect(stranger.headers['access-control-allow-origin'], path).toBeUndefined();
    }
  });

  it('opens nothing else: other origins, other methods, other paths', async () => {
    // The path and method are both allowed here, so the 403 is due to the origin alone.
    const stranger = await preflight(app, '/api/mch/current', STRANGER, 'GET');
    expect(stranger.statusCode).toBe(403);
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    // The reverse case: the origin is allowed, but a method outside GET and POST gets no allowing
    // header.
    for (const method of ['PUT', 'DELETE', 'PATCH']) {
      const res = await preflight(app, '/api/mch/current', CLIENT, method);
      expect(res.headers['access-control-allow-origin'], method).toBeUndefined();
    }
    // Even a valid token does not earn a foreign origin the header; origin and login are judged
    // separately.
    const strangerGet = await app.inject({ method: 'GET', url: '/api/mch/current', headers: { origin: STRANGER, authorization: admin.token } });
    expect(strangerGet.headers['access-control-allow-origin']).toBeUndefined();
    // the server's own pages are not read by the client's code
    for (const url of ['/pay/1', '/printer', '/sms', '/']) {
      // These paths are outside the plugin's pattern. A payment page such as /pay/1 stays closed
      // although the code.png picture beneath such a path is open.
      const res = await app.inject({ method: 'GET', url, headers: { origin: CLIENT } });
      expect(res.headers['access-control-allow-origin'], url).toBeUndefined();
      const pre = await preflight(app, url, CLIENT, 'GET');
      expect(pre.headers['access-control-allow-origin'], url).toBeUndefined();
    }
  });
});

it('allows no other origin at all without the setting', async () => {
  // With no origins the plugin returns before adding its hook or its OPTIONS routes, so the
  // preflight must not get the 204 an allowed client sees.
  const app = await build();
  try {
    const pre = await preflight(app, '/api/mch/current', CLIENT, 'GET');
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.statusCode).not.toBe(204);
    const res = await app.inject({ method: 'GET', url: '/api/mch/current', headers: { origin: CLIENT } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  } finally {
    // Closes the app even when an expectation above has thrown.
    await app.close();
  }
});

it.each([
  ['behind a trusted reverse proxy, links its answers to the address the phone used', '127.0.0.1', /^https:\/\/pos\.example\.com\/pay\//],
  ['without one, takes no forwarded address from a caller', undefined, /^http:\/\/localhost(:\d+)?\/pay\//],
])('%s', async (_what, trustProxy, link) => {
  // Leaves the option out entirely in the second case, so the app runs on its default.
  const app = await build(trustProxy ? { trustProxy } : {});
  try {
    const admin = await login(app, 'admin');
    // Both cases send the same forwarded headers, so the setting alone decides whether they count.
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'pos.example.com', 'x-forwarded-for': '203.0.113.7' };
    const res = await app.inject({
      method: 'POST',
      url: '/api/mch_qrcode/view_code_amount',
      payload: 'payAmount=8.8',
      headers: { ...forwarded, authorization: admin.token, 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: '127.0.0.1',
    });
    const answer = res.json();
    expect(answer.code, answer.msg).toBe(0);
    // With the proxy trusted the link takes the forwarded scheme and host; otherwise it stays on
    // http and localhost, with or without a port.
    expect(answer.data.codeImgUrl).toMatch(link);
  } finally {
    await app.close();
  }
});
