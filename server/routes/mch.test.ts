/*
 * Checks what a logged-in user is told about themselves, the speech token, and the adverts with
 * their pictures. Each test gets a newly built server in the shared app variable, logs in on it,
 * and has it closed afterwards, so nothing carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, login } from '../testing/build';

let app: FastifyInstance;
beforeEach(async () => {
  app = await build();
});
afterEach(() => app.close());

describe('current', () => {
  it('describes the administrator as working across all stores', async () => {
    const admin = await login(app, 'admin');
    expect((await admin.get('/mch/current')).data).toMatchObject({
      nickName: '林老板',
      mobile: '13800138001',
      storeId: '',
      storeName: '',
      isSuperAdmin: 1,
      mchName: 'Lumora示例商户',
    });
  });

  it('describes the cashier as an operator of the first store', async () => {
    const cashier = await login(app, 'cashier');
    const user = (await cashier.get('/mch/current')).data;
    // The store id is sent as text while userId is a number; an administrator without a store gets
    // blank strings instead of null.
    expect(user).toMatchObject({ nickName: '收银员小陈', storeId: '1001', storeName: '中山路店', isSuperAdmin: 0 });
    expect(typeof user.userId).toBe('number');
    expect(user).toHaveProperty('avatar');
  });

  it('hands out a speech token to a logged-in phone', async () => {
    const cashier = await login(app, 'cashier');
    const answer = await cashier.get('/getBaiduToken');
    expect(answer.code).toBe(0);
    // Any unbroken run of eight or more characters passes, so the test does not depend on a
    // particular token.
    expect(answer.data.baidu_token).toMatch(/\S{8,}/);
  });
});

describe('adverts', () => {
  it("lists the home screen's adverts with pictures this server draws", async () => {
    const cashier = await login(app, 'cashier');
    const adverts = (await cashier.post('/mch/advert', { showType: 3 })).data;
    expect(adverts).toHaveLength(3);
    expect(adverts[0]).toEqual({
      adId: 1,
      advertName: '会员日全场95折',
      advertUrl: 'https://www.lumora.example/promo/member-day',
      mediaType: 1,
      mediaPath: 'http://localhost:80/uploads/demo/advert-1.svg',
    });
    // The path is that of the first advert's mediaPath, fetched directly without a login: the
    // picture route asks for no session.
    const picture = await app.inject({ method: 'GET', url: '/uploads/demo/advert-1.svg' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect((await app.inject({ method: 'GET', url: '/uploads/demo/nothing.svg' })).statusCode).toBe(404);
  });
});
