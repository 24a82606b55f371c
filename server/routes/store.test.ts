import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, login, type Caller } from '../testing/build';

let app: FastifyInstance;
let admin: Caller;
beforeAll(async () => {
  app = await build();
  admin = await login(app, 'admin');
});
afterAll(() => app.close());

const names = (answer: { data: { storeName: string }[] }) => answer.data.map((s) => s.storeName);

describe('store list', () => {
  it('lists every store with the fields the store screens read, never the refund password', async () => {
    const answer = await admin.post('/store/list', { page: 1, limit: 10, storeName: '' });
    expect(answer.count).toBe(4);
    expect(names(answer)).toEqual(['中山路店', '万象城店', '高新园店', '滨江店']);
    expect(answer.data[0]).toMatchObject({ storeId: '1001', storeNo: 'MD1001', status: 1, areaInfo: '浙江省 杭州市 上城区' });
    for (const field of ['storeImgPath', 'tel', 'createTime', 'provinceCode', 'cityCode', 'areaCode', 'address']) {
      expect(answer.data[0]).toHaveProperty(field);
    }
    expect(JSON.stringify(answer)).not.toMatch(/refund|scrypt/i);
  });

  it('offers only open stores to the picker', async () => {
    const answer = await admin.post('/store/list', { page: 1, limit: 10, storeName: '', status: 1 });
    expect(names(answer)).toEqual(['中山路店', '万象城店', '高新园店']);
    expect(names(await admin.post('/store/list', { status: 0 }))).toEqual(['滨江店']);
  });

  it('matches part of the name, taking wildcards literally', async () => {
    expect(names(await admin.post('/store/list', { storeName: '万象' }))).toEqual(['万象城店']);
    expect(names(await admin.post('/store/list', { storeName: '%' }))).toEqual([]);
    expect(names(await admin.post('/store/list', { storeName: '_' }))).toEqual([]);
  });

  it('pages', async () => {
    const second = await admin.post('/store/list', { page: 2, limit: 3 });
    expect([names(second), second.count]).toEqual([['滨江店'], 4]);
    expect((await admin.post('/store/list', { page: 3, limit: 3 })).data).toEqual([]);
  });
});
