/*
 * Exercises the store routes through the API, first reading and then adding and changing. The
 * reading tests share the seeded stores and count on their number, order and states. The changing
 * tests start from a complete valid form or from a seeded store, alter a little and then read the
 * store back through another request. Where an answer must not reveal something, such as the hash
 * or the stored logo path, the test looks into the repository instead.
 */
import { describe, expect, it } from 'vitest';
import { login, type Fields, serveDemo } from '../testing/build';
import { verifyPassword } from '../security/password';
import { regions } from '../regions';
import { EXTRA_STORES } from '../db/seeds/stores';

/**
 * Reduces a list answer to its names, so a failed comparison shows which stores came back and in
 * which order.
 */
const names = (answer: { data: { storeName: string }[] }) => answer.data.map((s) => s.storeName);

describe('store list and detail', () => {
  // One demo serves this whole block, which works because its tests only read. A test that changes
  // a store belongs in the block below.
  const demo = serveDemo();

  it('lists every store with the fields the store screens read, never the refund password', async () => {
    const answer = await demo.admin.post('/store/list', { page: 1, limit: 10, storeName: '' });
    // The count covers all 12 stores although the page holds at most 10.
    expect(answer.count).toBe(12);
    expect(names(answer).slice(0, 4)).toEqual(['中山路店', '万象城店', '高新园店', '滨江店']);
    expect(answer.data[0]).toMatchObject({ storeId: '1001', storeNo: 'MD1001', status: 1, areaInfo: '浙江省 杭州市 上城区' });
    for (const field of ['storeImgPath', 'tel', 'createTime', 'provinceCode', 'cityCode', 'areaCode', 'address']) {
      expect(answer.data[0]).toHaveProperty(field);
    }
    // Searches the whole serialised answer and not one field, so a refund password is noticed
    // under any key that contains "refund", and a hash by its scrypt prefix.
    expect(JSON.stringify(answer)).not.toMatch(/refund|scrypt/i);
  });

  it('offers only open stores to the picker', async () => {
    const open = await demo.admin.post('/store/list', { page: 1, limit: 20, storeName: '', status: 1 });
    // One of the 12 seeded stores is closed, which leaves 11. The limit of 20 puts them all on one
    // page, so the check for the missing name covers the full result.
    expect(open.count).toBe(11);
    expect(names(open)).not.toContain('滨江店');
    // Status 0 has to work as a filter. Code that took 0 for "no status given" would return all 12
    // stores here.
    expect(names(await demo.admin.post('/store/list', { status: 0 }))).toEqual(['滨江店']);
  });

  it('matches part of the name, taking wildcards literally', async () => {
    expect(names(await demo.admin.post('/store/list', { storeName: '万象' }))).toEqual(['万象城店']);
    // In an SQL LIKE pattern an unescaped % or _ would match every one of these names. No seeded
    // name contains either character, so an empty list shows that they are taken literally.
    expect(names(await demo.admin.post('/store/list', { storeName: '%' }))).toEqual([]);
    expect(names(await demo.admin.post('/store/list', { storeName: '_' }))).toEqual([]);
  });

  it('pages', async () => {
    const second = await demo.admin.post('/store/list', { page: 2, limit: 10 });
    // Page 2 skips (2 - 1) * 10 = 10 of the 12 stores and shows the last two, while the count
    // stays 12.
    expect([names(second), second.count]).toEqual([['湖滨店', '宁波天一店'], 12]);
    // A page past the end is an empty list, not an error.
    expect((await demo.admin.post('/store/list', { page: 3, limit: 10 })).data).toEqual([]);
  });

  it("answers one store, and a message for a store that is not the merchant's", async () => {
    const answer = await demo.admin.post('/store/get', { storeId: '1004' });
    // A closed store can still be opened by its id; the status filter belongs to the list alone.
    expect(answer.data).toMatchObject({ storeId: '1004', storeName: '滨江店', status: 0, address: '江南大道588号' });
    // Three different refusals: a well-formed id that matches no store, an empty id, and text that
    // is no id at all.
    expect(await demo.admin.post('/store/get', { storeId: '999999' })).toMatchObject({ code: 1, msg: '门店不存在' });
    expect(await demo.admin.post('/store/get', { storeId: '' })).toMatchObject({ code: 1, msg: '请选择门店' });
    expect(await demo.admin.post('/store/get', { storeId: '1 OR 1=1' })).toMatchObject({ code: 1, msg: '门店不正确' });
  });

  it('seeds every store with a region chain of the data set', () => {
    // The seeds hold both the codes and the finished text. This keeps the two in step with the
    // region data, from which the routes derive the text.
    for (const s of EXTRA_STORES) expect(regions().chainText(...s.codes)).toBe(s.areaInfo);
  });
});

describe('adding and changing stores', () => {
  const demo = serveDemo({ each: true });

  // A form that passes all checks. The tests below spread it and overwrite single fields, so it
  // has to stay valid: a second fault here could hide the one that a case is about.
  const NEW_STORE: Fields = {
    storeImgPath: '',
    tel: '0571-88881234',
    storeName: '西湖银泰店',
    storeNo: 'MD2001',
    status: 1,
    remark: '新开业',
    provinceCode: '330000',
    cityCode: '330100',
    areaCode: '330106',
    areaInfo: '浙江省 杭州市 西湖区',
    address: '延安路98号',
    refundPassword: '246810',
  };

  it('creates an open store that the list and the search find, with its refund password hashed', async () => {
    const answer = await demo.admin.post('/store/add', NEW_STORE);
    expect(answer.code).toBe(0);
    const found = await demo.admin.post('/store/list', { storeName: '银泰', status: 1 });
    // Comparing with a list of exactly one element also shows that the search found no other
    // store.
    expect(found.data).toEqual([
      expect.objectContaining({ storeName: '西湖银泰店', storeNo: 'MD2001', status: 1, areaInfo: '浙江省 杭州市 西湖区', tel: '0571-88881234' }),
    ]);
    // The API never answers the hash, so it is read from the repository. Store ids are strings in
    // answers and numbers there, hence the conversion.
    const hash = demo.app.repos.stores.refundPasswordHash(Number(found.data[0].storeId));
    expect(hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword('246810', hash)).toBe(true);
    expect(JSON.stringify(found)).not.toContain('246810');
  });

  // Each row changes one field of the valid form, so the message can only come from that change.
  // The row with another city leaves the district at 330106, which does not belong to city 330200,
  // so the chain breaks although the codes look proper.
  it.each([
    ['no store number', { storeNo: '' }, '门店编号不能为空'],
    ['no name', { storeName: '  ' }, '门店名称不能为空'],
    ['no district', { areaCode: '' }, '请选择门店位置'],
    ['no address', { address: '' }, '门店详细地址不能为空'],
    ['no refund password', { refundPassword: '' }, '退款密码不能为空'],
    ['a refund password of five characters', { refundPassword: '12345' }, '退款密码不能小于6位'],
    ['a district of another city', { cityCode: '330200' }, '门店位置不正确，请重新选择省市区'],
    ['codes that are no region', { provinceCode: "33' OR 1" }, '门店位置不正确，请重新选择省市区'],
    ['a taken store number', { storeNo: 'MD1001' }, '门店编号已存在'],
    ['a logo that is no web address', { storeImgPath: 'javascript:alert(1)' }, '门店logo地址不正确'],
  ])('refuses %s with a message and adds nothing', async (_case, change, msg) => {
    expect(await demo.admin.post('/store/add', { ...NEW_STORE, ...change })).toMatchObject({ code: 1, msg });
    // Still the 12 seeded stores, so the refusal came before anything was stored.
    expect((await demo.admin.post('/store/list', {})).count).toBe(12);
  });

  it("checks in the add screen's order: with everything empty the store number comes first", async () => {
    expect(await demo.admin.post('/store/add', {})).toMatchObject({ code: 1, msg: '门店编号不能为空' });
    // The short password is a fault as well, but its length is tested in the handler, after the
    // fields have been read in their order.
    expect(await demo.admin.post('/store/add', { ...NEW_STORE, storeNo: '', refundPassword: '1' })).toMatchObject({ msg: '门店编号不能为空' });
  });

  it('takes a refund password of exactly six characters, and names the region from its codes', async () => {
    // Six characters is the lowest length accepted. The form also claims a Beijing district while
    // its codes name one in Hangzhou, and the next check expects the codes to win.
    const answer = await demo.admin.post('/store/add', { ...NEW_STORE, refundPassword: '123456', areaInfo: '北京市 市辖区 东城区' });
    expect(answer.code).toBe(0);
    expect(answer.data.areaInfo).toBe('浙江省 杭州市 西湖区');
  });

  it('lets only the merchant administrator add or change stores', async () => {
    const cashier = await login(demo.app, 'cashier');
    expect(await cashier.post('/store/add', NEW_STORE)).toMatchObject({ code: 1, msg: '只有商户管理员可以修改门店' });
    expect(await cashier.post('/store/update', { storeId: '1001', status: 0 })).toMatchObject({ code: 1, msg: '只有商户管理员可以修改门店' });
    // The message alone would not prove that nothing was written, so the status is read back and
    // is still 1.
    expect((await cashier.post('/store/get', { storeId: '1001' })).data.status).toBe(1);
  });

  it('changes only the fields sent', async () => {
    expect((await demo.admin.post('/store/update', { storeId: '1001', status: 0 })).code).toBe(0);
    const suspended = (await demo.admin.post('/store/get', { storeId: '1001' })).data;
    expect(suspended).toMatchObject({ status: 0, storeName: '中山路店', tel: '0571-88001000', areaInfo: '浙江省 杭州市 上城区' });

    await demo.admin.post('/store/update', { storeId: '1001', storeName: '中山路旗舰店', storeImgPath: 'https://img.example/logo.png' });
    // An empty telephone number is a change like any other and clears the field, unlike a number
    // that is not sent. The closing check also expects the earlier status and name to have
    // survived.
    await demo.admin.post('/store/update', { storeId: '1001', tel: '' });
    const renamed = (await demo.admin.post('/store/get', { storeId: '1001' })).data;
    expect(renamed).toMatchObject({ status: 0, storeName: '中山路旗舰店', storeImgPath: 'https://img.example/logo.png', tel: '', address: '中山中路218号' });
  });

  it('changes the region only as a whole chain of one city, with its address', async () => {
    const moved = await demo.admin.post('/store/update', {
      storeId: '1002', provinceCode: '330000', cityCode: '330200', areaCode: '330203', areaInfo: '浙江省 宁波市', address: '中山东路1号',
    });
    // The text sent names only the province and the city. The answer holds all three levels,
    // because it is derived from the codes.
    expect(moved.data).toMatchObject({ cityCode: '330200', areaCode: '330203', areaInfo: '浙江省 宁波市 海曙区', address: '中山东路1号' });
    // The first row sends a province alone, which is incomplete. The second sends all three codes,
    // but 330203 is no district of city 110100. The third sends an empty district. The last two
    // show that a field which may be left out still may not be emptied.
    for (const [change, msg] of [
      [{ provinceCode: '110000' }, '请选择省市县'],
      [{ provinceCode: '110000', cityCode: '110100', areaCode: '330203', address: 'x' }, '门店位置不正确，请重新选择省市区'],
      [{ provinceCode: '330000', cityCode: '330200', areaCode: '', address: 'x' }, '请选择省市县'],
      [{ address: '' }, '门店详细地址不能为空'],
      [{ storeName: '' }, '门店名称不能为空'],
    ] as const) {
      expect(await demo.admin.post('/store/update', { storeId: '1002', ...change })).toMatchObject({ code: 1, msg });
    }
    // After the five refusals the store still has the region it was moved to above.
    expect((await demo.admin.post('/store/get', { storeId: '1002' })).data.areaInfo).toBe('浙江省 宁波市 海曙区');
    expect(await demo.admin.post('/store/update', { storeId: '999999', status: 1 })).toMatchObject({ code: 1, msg: '门店不存在' });
  });

  it('keeps its own uploaded logos as paths and answers them as addresses of the server the caller reached', async () => {
    await demo.admin.post('/store/update', { storeId: '1003', storeImgPath: 'http://localhost:80/uploads/store/a.png' });
    // Only the path is stored, without the scheme and host that were sent, so the logo does not
    // depend on the address under which the server was reached at the time.
    expect(demo.app.repos.stores.findById('M20260001', 1003)?.store_img_path).toBe('/uploads/store/a.png');
    expect((await demo.admin.post('/store/get', { storeId: '1003' })).data.storeImgPath).toBe('http://localhost:80/uploads/store/a.png');
  });
});
