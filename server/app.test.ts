/*
 * Drives the merchant server in process, through inject, and checks what holds across its
 * operations: the answer envelope for bad input, unknown paths and faults, the cache and security
 * headers, the built client, and what the database file keeps over a restart. Requests are either
 * written out with a token or sent through the caller that login returns, which hands back the
 * parsed envelope. Servers are kept in a shared variable so that one hook can close them after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MSG_BUSY } from './http/envelope';
import { parseOrigins } from './plugins/securityHeaders';
import { WECHAT_CODE, build, caller, clock, freshWechatCode, login } from './testing/build';

/**
 * Set by the tests and closed by the hook below. A test that puts a second server here must close
 * the first one itself, as the restart test does.
 */
let app: FastifyInstance | undefined;
const dirs: string[] = [];
// The server is closed before the directories go, since it may still have its database file open
// in one of them. splice(0) empties the list as it hands over the items, so a directory is not
// removed again after the next test.
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
/**
 * Notes the directory for the hook, so it is removed even when the test fails halfway.
 */
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'lumora-'));
  dirs.push(d);
  return d;
};

describe('bad input', () => {
  // The requests are derived from the operations the server itself lists and the fields they
  // declare, so an operation added to that list is tried without a change here.
  it('never answers anything but an envelope with HTTP 200, and never a fault', async () => {
    app = await build();
    const token = (await login(app, 'admin')).token;
    const long = 'x'.repeat(20_000);
    // With an empty list the loop would send nothing and the test would still pass.
    expect(app.operations.length).toBeGreaterThan(0);
    for (const { method, path, url, fields: declared } of app.operations) {
      const fields = Object.keys(declared);
      // Written by hand, as an encoder would not produce them: %00%FF%E4 stands for a zero byte
      // and bytes that are not valid UTF-8, and the brackets are the form spelling of a nested
      // value.
      const forms = [
        fields.map((f) => `${f}=1&${f}=2`).join('&'), // every field twice
        fields.map((f) => `${f}=${long}`).join('&'),
        fields.map((f) => `${f}=%00%FF%E4`).join('&'),
        fields.map((f) => `${f}[a]=1`).join('&'),
        '',
      ];
      // The objects give the fields values that are not text; the list and the bare string are
      // valid JSON but no object; the last is cut off, so parsing itself fails.
      const json = [
        JSON.stringify(Object.fromEntries(fields.map((f) => [f, { a: 1 }]))),
        JSON.stringify(Object.fromEntries(fields.map((f) => [f, [1, 2]]))),
        JSON.stringify(Object.fromEntries(fields.map((f) => [f, null]))),
        JSON.stringify(Object.fromEntries(fields.map((f) => [f, 1e308 * 10]))),
        JSON.stringify(Object.fromEntries(fields.map((f) => [f, true]))),
        '[1,2]',
        '"text"',
        '{"broken": ',
      ];
      // A GET gets the forms as its query, other methods get forms and JSON as bodies. Two more
      // follow: a content type that is neither, and a body of 20,000 × 60 = 1,200,000 bytes, more
      // than Fastify's default limit of 1,048,576.
      const requests =
        method === 'GET'
          ? forms.map((q) => ({ method, url: `${url}?${q}` }))
          : [
              ...forms.map((payload) => ({ method, url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })),
              ...json.map((payload) => ({ method, url, payload, headers: { 'content-type': 'application/json' } })),
              { method, url, payload: 'a=1', headers: { 'content-type': 'text/plain' } },
              { method, url, payload: long.repeat(60), headers: { 'content-type': 'application/x-www-form-urlencoded' } },
            ];
      for (const request of requests) {
        // The request's own headers are spread in again, because naming headers here replaces them
        // and the content type would be lost.
        const res = await app.inject({ ...request, headers: { ...(request as { headers?: object }).headers, authorization: token } } as never);
        // Shown when an assertion fails, to tell which operation and which input it was.
        const where = `${method} ${path} ${String((request as { payload?: string }).payload ?? request.url).slice(0, 60)}`;
        expect(res.statusCode, where).toBe(200);
        const body = res.json();
        expect(typeof body.code, where).toBe('number');
        // A fault inside an operation also comes back as HTTP 200 with a numeric code, so only
        // this message gives it away.
        expect(body.msg, where).not.toBe(MSG_BUSY);
        // A refusal needs at least one Chinese character in its message, so a library's English
        // error text passed through to the user would fail here.
        if (body.code !== 0) expect(body.msg, where).toMatch(/[\u4e00-\u9fff]/);
      }
    }
  });

  it('reads JSON bodies like forms', async () => {
    app = await build();
    const token = (await login(app, 'cashier')).token;
    // One amount is a JSON number and the other a string of the same value; both have to be
    // accepted for the payment to go through.
    const res = await app.inject({
      method: 'POST',
      url: '/api/memberPay/bar',
      payload: { requiredAmount: 12.5, realAmount: '12.5', barCode: WECHAT_CODE, isDepositMode: '' },
      headers: { authorization: token },
    });
    expect(res.json()).toMatchObject({ code: 0, data: { orderStatus: 2 } });
  });
});

describe('JSON values', () => {
  // The overrides come last, so a case changes single fields of an otherwise valid payment. The
  // token declared below is read when a test calls this, after its login.
  const bar = (fields: Record<string, unknown>) =>
    app!.inject({
      method: 'POST',
      url: '/api/memberPay/bar',
      payload: { requiredAmount: '1', realAmount: '1', barCode: freshWechatCode(), isDepositMode: '', ...fields },
      headers: { authorization: token },
    });
  let token = '';

  it.each([
    ['true for an amount', { requiredAmount: true }, '收款金额格式不正确，请输入最多两位小数的金额'],
    ['false for an amount', { realAmount: false }, '实付金额格式不正确，请输入最多两位小数的金额'],
    ['true for a text', { barCode: true }, '付款码格式不正确'],
  ])('refuses %s with the field’s message and makes no order', async (_case, fields, msg) => {
    app = await build();
    token = (await login(app, 'cashier')).token;
    // Compared with itself rather than with zero, since a fresh database already holds demo
    // orders.
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM trade_order').get();
    expect((await bar(fields)).json()).toEqual({ code: 1, msg, data: null });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM trade_order').get()).toEqual(before);
  });

  it('reads true and false as a flag’s on and off, and a number as an amount', async () => {
    app = await build();
    token = (await login(app, 'cashier')).token;
    const deposit = (await bar({ requiredAmount: 3, realAmount: 3, isDepositMode: true })).json();
    const plain = (await bar({ requiredAmount: 2.5, realAmount: '2.5', isDepositMode: false })).json();
    const detail = (id: string) => app!.inject({ method: 'POST', url: '/api/trade_order/get', payload: { tradeOrderId: id }, headers: { authorization: token } });
    // Amounts come back in hundredths: 3 is 300 and 2.5 is 250. The deposit flag decides whether
    // the sum is looked for in depositAmount or in amount.
    expect((await detail(deposit.data.tradeOrderId)).json().data).toMatchObject({ depositMode: 1, depositAmount: 300 });
    expect((await detail(plain.data.tradeOrderId)).json().data).toMatchObject({ depositMode: 0, amount: 250 });
  });
});

describe('paths and faults', () => {
  it('answers 404 with an envelope for unknown API paths and methods', async () => {
    app = await build();
    for (const [method, url] of [
      ['GET', '/api/nothing/here'],
      ['POST', '/api/mch/current'],
      ['GET', '/api'],
    ] as const) {
      // The second pair is a known path with the wrong method. Unlike a refusal by an operation,
      // these have 404 as the HTTP status too, not only as the envelope's code.
      const res = await app.inject({ method, url });
      expect([res.statusCode, res.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: null }]);
    }
  });

  it('turns a fault inside an operation into "服务器繁忙，请稍后再试" with HTTP 200', async () => {
    app = await build();
    const admin = await login(app, 'admin');
    // Makes the printer operation fail for real, without a mock; the order list does not need this
    // table and still answers.
    app.db.exec('DROP TABLE store_printer');
    const [order] = (await admin.post('/trade_order/list', {})).data;
    expect(await admin.post('/mch_store_printer/pushmsgToPrinter', { tradeOrderId: order.tradeOrderId })).toEqual({
      code: 1,
      msg: MSG_BUSY,
      data: null,
    });
  });

  it('lets no cache keep an API answer: tokens, users, failures, unknown paths and faults alike', async () => {
    app = await build();
    const admin = await login(app, 'admin');
    app.db.exec('DROP TABLE store_printer');
    const [order] = (await admin.post('/trade_order/list', {})).data;
    const answers = [
      await app.inject({ method: 'GET', url: '/api/auth?username=admin&password=Lumora%402026&loginType=MCH_APP&cid=&googleCode=' }),
      await app.inject({ method: 'GET', url: '/api/auth?username=admin&password=wrong' }),
      await app.inject({ method: 'GET', url: '/api/mch/current', headers: { authorization: admin.token } }),
      await app.inject({ method: 'GET', url: '/api/mch/current' }),
      await app.inject({ method: 'GET', url: '/api/nothing/here' }),
      await app.inject({ method: 'GET', url: '/api' }),
      await app.inject({ method: 'POST', url: '/api/mch_store_printer/pushmsgToPrinter', payload: { tradeOrderId: order.tradeOrderId }, headers: { authorization: admin.token } }),
    ];
    // Proves that each request met the case it was meant for before the headers are compared: 1 is
    // both the wrong password and the fault, 1001 the missing token, 404 the two unknown paths.
    expect(answers.map((r) => r.json().code)).toEqual([0, 1, 0, 1001, 404, 404, 1]);
    for (const r of answers) expect(r.headers['cache-control']).toBe('no-store');
    // a path that only begins like the API's is none of its answers
    expect((await app.inject({ method: 'GET', url: '/apiary' })).headers['cache-control']).toBeUndefined();
  });
});

describe('the built client', () => {
  it('is served at "/", with index.html for the screens and 404 for missing files and API paths', async () => {
    const dist = tempDir();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumora</title>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    app = await build({ staticDir: dist });
    const get = (url: string) => app!.inject({ method: 'GET', url, headers: { accept: 'text/html' } });

    expect((await get('/')).body).toContain('<title>Lumora</title>');
    expect((await get('/pages/index/index')).body).toContain('<title>Lumora</title>');
    expect((await get('/assets/app.js')).body).toBe('console.log(1)');
    // The request accepts HTML, yet a missing script must not get index.html as a screen's path
    // does, or the browser would be handed a page in place of code.
    expect((await get('/assets/missing.js')).statusCode).toBe(404);
    expect((await get('/api/unknown')).json()).toMatchObject({ code: 404, msg: '接口不存在' });
    expect((await caller(app, '').get('/mch/current')).code).toBe(1001);
  });
});

describe('security headers', () => {
  it("give the app shell a strict policy, no MIME sniffing and a same-origin referrer; the payment page keeps its own", async () => {
    const dist = tempDir();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumora</title>');
    app = await build({ staticDir: dist });
    // The second path has no file of its own and is answered with index.html, so the headers are
    // needed on that fallback too.
    for (const url of ['/', '/pages/index/index']) {
      const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("style-src 'self'");
      expect(policy).toContain("img-src 'self' data: blob:");
      expect(policy).toContain("connect-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toContain('unsafe-inline');
      // WebKit reports this directive as unknown on every load; default-src covers it
      expect(policy).not.toContain('manifest-src');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('same-origin');
    }
    const admin = await login(app, 'admin');
    const code = await admin.post('/mch_qrcode/view_code_amount', { payAmount: '5' });
    // Only the path of the absolute payment URL is used, as inject calls the server without a
    // network.
    const page = await app.inject({ method: 'GET', url: new URL(code.data.payUrl).pathname });
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('let the app download packages from the origins the setting names, and from no other', async () => {
    const dist = tempDir();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumora</title>');
    app = await build({ staticDir: dist, packageOrigins: ['https://cdn.example.com'] });
    const res = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    // The closing semicolon is part of the check: an origin added after the named one would fail
    // it.
    expect(String(res.headers['content-security-policy'])).toContain("connect-src 'self' https://cdn.example.com;");
  });

  it.each([
    ['', { ok: true, origins: [] }],
    ['https://cdn.example.com, http://127.0.0.1:9000/', { ok: true, origins: ['https://cdn.example.com', 'http://127.0.0.1:9000'] }],
    ['https://cdn.example.com/packages', { ok: false, bad: 'https://cdn.example.com/packages' }],
    ["'unsafe-inline'", { ok: false, bad: "'unsafe-inline'" }],
    ['*', { ok: false, bad: '*' }],
    ['ftp://files.example.com', { ok: false, bad: 'ftp://files.example.com' }],
  ])('read the package origins %j as %j', (text, expected) => {
    // Only a bare HTTP or HTTPS origin is taken, and a lone trailing slash is dropped. One entry
    // with a path, a keyword, a wildcard or another scheme refuses the whole setting, and bad
    // names that entry.
    expect(parseOrigins(text)).toEqual(expected);
  });
});

describe('the database file', () => {
  it('is seeded once, keeps what happened, and completes a payment that was waiting when the server stopped', async () => {
    // The folder nested does not exist yet, so opening the database has to create it.
    const file = join(tempDir(), 'nested', 'lumora.db');
    const time = clock();
    app = await build({ db: file, now: time.now, payConfirmMs: 60_000 });
    const cashier = await login(app, 'cashier');
    const before = (await cashier.post('/trade_order/list', {})).count ?? 0;
    const pending = await cashier.post('/memberPay/bar', { requiredAmount: '2000', realAmount: '2000', barCode: WECHAT_CODE });
    expect(pending.data.orderStatus).toBe(1);
    await app.close();

    // Time passes while no server runs, so the second one has to complete the payment from what
    // the file holds.
    time.advance(120);
    // If the file were seeded again, this other password would take effect and the same login as
    // before would fail.
    app = await build({ db: file, now: time.now, demoPassword: 'ignored-after-seeding' });
    const again = await login(app, 'cashier');
    // One more than before: the pending order survived and no demo orders were added a second
    // time.
    expect((await again.post('/trade_order/list', {})).count).toBe(before + 1);
    const status = await again.post('/memberPay/queryStatus', { tradeOrderId: pending.data.tradeOrderId });
    expect(status.data.orderStatus).toBe(2);
  });

  it('holds the same demo data on every fresh database', async () => {
    // Two servers at once do not fit the shared variable, so this test closes both itself.
    const first = await build();
    const second = await build();
    try {
      const list = async (a: FastifyInstance) => (await (await login(a, 'admin')).post('/trade_order/list', { limit: 100 })).data;
      expect(await list(first)).toEqual(await list(second));
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});
