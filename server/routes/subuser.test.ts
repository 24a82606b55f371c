/*
 * Exercises the staff routes as the merchant's administrator and, where permissions matter, as a
 * cashier. An operator's account is followed beyond the staff screens: after adding or changing
 * it, the tests log in with it and call other routes, to see whether the change takes effect
 * there. The seeded staff, 12 operators beside the administrator, are the baseline that the counts
 * refer to. A valid form is shared, and single cases overwrite parts of it.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD, caller, login, type Fields, serveDemo } from '../testing/build';

const demo = serveDemo({ each: true });

/**
 * Reduces a list answer to the names, so that order and content can be compared at once.
 */
const names = (answer: { data: { nickName: string }[] }) => answer.data.map((u) => u.nickName);
/**
 * Logs in without a token and returns the bare answer, so a test can look at the code of a refused
 * login or take the access token from a successful one.
 */
const logIn = (username: string, password: string) =>
  caller(demo.app, '').get('/auth', { username, password, loginType: 'MCH_APP', cid: '', googleCode: '' });

/**
 * A form that passes all checks, from which the refusal cases change one field each. The sex is
 * sent as the string '2', as a form would send it, and is expected back as the number 2.
 */
const NEW_OPERATOR: Fields = {
  loginUserName: 'xihu01',
  loginPassword: 'Xihu@2026',
  avatar: '',
  nickName: '收银员小杨',
  storeId: '1003',
  mobile: '13912345678',
  email: 'xihu01@shop.example',
  sex: '2',
  status: 1,
};

describe('staff lists and detail', () => {
  it("lists the merchant's operators, never the administrator nor a password", async () => {
    const answer = await demo.admin.post('/subuser/list', { page: 1, limit: 10, nickName: '' });
    expect(answer.count).toBe(12);
    // The administrator belongs to the merchant too, but is neither listed nor part of the count
    // of 12.
    expect(names(answer)).not.toContain('林老板');
    expect(answer.data[0]).toMatchObject({ userId: '100002', nickName: '收银员小陈', mobile: '13800138002', storeName: '中山路店', status: 1 });
    for (const field of ['avatar', 'createTime', 'sex', 'loginUserName', 'email', 'storeId']) expect(answer.data[0]).toHaveProperty(field);
    // Searches the whole answer, so neither a key containing "password" nor a hash with its scrypt
    // prefix can slip through in some other field.
    expect(JSON.stringify(answer)).not.toMatch(/password|scrypt/i);
    // 12 operators at 10 a page leave two for the second page.
    expect((await demo.admin.post('/subuser/list', { page: 2, limit: 10 })).data).toHaveLength(2);
  });

  it('matches part of the name, and lists one store\'s operators for the picker (all of them without a store)', async () => {
    expect(names(await demo.admin.post('/subuser/list', { nickName: '店长' }))).toEqual(['店长张敏', '店长赵磊']);
    expect(names(await demo.admin.post('/subuser/subUserList', { storeId: '1001', nickName: '' }))).toEqual(['收银员小陈', '收银员小王']);
    // The store and the name apply together: the store has two operators, and the name leaves one
    // of them.
    expect(names(await demo.admin.post('/subuser/subUserList', { storeId: '1001', nickName: '小王' }))).toEqual(['收银员小王']);
    // An empty store means no filter, so the count is that of the full list. Store 1012 in the
    // next check is a real filter that matches no one, and gives an empty list.
    expect((await demo.admin.post('/subuser/subUserList', { storeId: '', nickName: '' })).count).toBe(12);
    expect((await demo.admin.post('/subuser/subUserList', { storeId: '1012' })).data).toEqual([]);
  });

  it("answers one operator, the administrator's own record for the avatar screen, and a message for an unknown id", async () => {
    const answer = await demo.admin.post('/subuser/get', { userId: '100002' });
    expect(answer.data).toMatchObject({ userId: '100002', loginUserName: 'cashier', storeId: '1001', storeName: '中山路店' });
    // The administrator, absent from the list, can still be read by id. The account has no store,
    // so the store's name is null.
    expect((await demo.admin.post('/subuser/get', { userId: '100001' })).data).toMatchObject({ nickName: '林老板', storeName: null });
    expect(await demo.admin.post('/subuser/get', { userId: '5' })).toMatchObject({ code: 1, msg: '员工不存在' });
  });
});

describe('adding an operator', () => {
  it('creates an operator who logs in at once and works in the chosen store', async () => {
    const added = await demo.admin.post('/subuser/add', NEW_OPERATOR);
    expect(added.code).toBe(0);
    expect(added.data).toMatchObject({ loginUserName: 'xihu01', nickName: '收银员小杨', storeName: '高新园店', sex: 2, status: 1 });

    const answer = await logIn('xihu01', 'Xihu@2026');
    expect(answer.code).toBe(0);
    // Uses the token from that very login, so it shows that the new account works and carries the
    // chosen store, and that it is no administrator.
    const current = await caller(demo.app, answer.data.access_token).get('/mch/current');
    expect(current.data).toMatchObject({ nickName: '收银员小杨', storeId: '1003', storeName: '高新园店', isSuperAdmin: 0 });

    // Read from the table directly, because no answer contains the hash.
    const row = demo.app.db.prepare('SELECT password_hash FROM sys_user WHERE login_username = ?').get('xihu01') as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('Xihu@2026');
  });

  it('makes an operator male by default, and one without a store when none was chosen, who sees no store\'s orders', async () => {
    // Both fields are sent empty, not left out. The empty sex becomes 1, and the empty store is
    // accepted as "no store".
    const added = await demo.admin.post('/subuser/add', { ...NEW_OPERATOR, sex: '', storeId: '' });
    expect(added.data).toMatchObject({ sex: 1, storeId: '', storeName: null });
    const storeless = caller(demo.app, (await logIn('xihu01', 'Xihu@2026')).data.access_token);
    const orders = await storeless.post('/trade_order/list', { page: 1, limit: 10 });
    // Having no store is no error: the request succeeds with an empty list. Treating the missing
    // store as "no filter" would show this operator the orders of all stores.
    expect([orders.code, orders.data]).toEqual([0, []]);
    const all = await demo.admin.post('/trade_order/list', { page: 1, limit: 1 });
    // The id comes from the administrator's list, so the order does exist. The refusal is
    // therefore due to the caller and not to an unknown id.
    expect((await storeless.post('/trade_order/get', { tradeOrderId: all.data[0].tradeOrderId })).code).not.toBe(0);
  });

  // Each row breaks one rule of the valid form, so the message identifies the rule. The row with
  // the sex uses 3, the first number above the two accepted values.
  it.each([
    ['no login name', { loginUserName: '' }, '员工登录名不能为空'],
    ['no mobile number', { mobile: '' }, '手机号不能为空'],
    ['no e-mail address', { email: '' }, '邮箱不能为空'],
    ['no password', { loginPassword: '' }, '密码不能为空'],
    ['a password of five characters', { loginPassword: 'abcde' }, '密码不能少于6位'],
    ['a taken login name', { loginUserName: 'cashier' }, '员工登录名已存在'],
    ['a store of no one', { storeId: '424242' }, '门店不存在'],
    ['a sex that is none of the two', { sex: '3' }, '性别不正确'],
  ])('refuses %s with a message and adds no one', async (_case, change, msg) => {
    expect(await demo.admin.post('/subuser/add', { ...NEW_OPERATOR, ...change })).toMatchObject({ code: 1, msg });
    // The count is still that of the seeded operators, so the refusal came before anything was
    // stored.
    expect((await demo.admin.post('/subuser/list', {})).count).toBe(12);
  });

  it('checks in the add screen\'s order', async () => {
    expect(await demo.admin.post('/subuser/add', {})).toMatchObject({ msg: '员工登录名不能为空' });
    // The password is missing as well, but the e-mail address is checked before it. The short
    // mobile number draws no complaint ahead of that.
    expect(await demo.admin.post('/subuser/add', { loginUserName: 'a', mobile: '139' })).toMatchObject({ msg: '邮箱不能为空' });
  });

  it('lets only the merchant administrator add or change operators', async () => {
    const cashier = await login(demo.app, 'cashier');
    expect(await cashier.post('/subuser/add', NEW_OPERATOR)).toMatchObject({ code: 1, msg: '只有商户管理员可以管理员工' });
    // The cashier is 100002 and tries to change a colleague; the request is well formed, so the
    // role is what it fails on.
    expect(await cashier.post('/subuser/update', { userId: '100003', status: 0 })).toMatchObject({ code: 1, msg: '只有商户管理员可以管理员工' });
  });
});

describe('changing an operator', () => {
  it('changes only the fields sent', async () => {
    // Two separate updates: the second does not mention the sex, and the check afterwards expects
    // it to be still 2, with the mobile number and status untouched by either.
    await demo.admin.post('/subuser/update', { userId: '100002', sex: 2 });
    await demo.admin.post('/subuser/update', { userId: '100002', nickName: '收银员陈陈', avatar: 'https://img.example/a.png' });
    expect((await demo.admin.post('/subuser/get', { userId: '100002' })).data).toMatchObject({
      sex: 2, nickName: '收银员陈陈', avatar: 'https://img.example/a.png', mobile: '13800138002', status: 1,
    });
    // A single blank is trimmed to nothing and then refused like an empty name.
    expect(await demo.admin.post('/subuser/update', { userId: '100002', nickName: ' ' })).toMatchObject({ code: 1, msg: '员工名称不能为空' });
    // The administrator can be read through /subuser/get, but for an update the same id counts as
    // unknown, so the account cannot be disabled this way.
    expect(await demo.admin.post('/subuser/update', { userId: '100001', status: 0 })).toMatchObject({ code: 1, msg: '员工不存在' });
  });

  it('shuts a disabled operator out at once, and lets them in again when enabled', async () => {
    // The login has to come before the change: the test needs a token issued while the account was
    // still enabled.
    const cashier = await login(demo.app, 'cashier');
    await demo.admin.post('/subuser/update', { userId: '100002', status: 0 });
    // The earlier token stops working with the next request, so the account's status must be
    // looked at on each call and not just at login. The code 1001 differs from the plain 1 of a
    // refused login below.
    expect((await cashier.get('/mch/current')).code).toBe(1001);
    // The password is the right one, so the refusal can only come from the status.
    expect((await logIn('cashier', PASSWORD)).code).toBe(1);
    await demo.admin.post('/subuser/update', { userId: '100002', status: 1 });
    expect((await logIn('cashier', PASSWORD)).code).toBe(0);
  });
});
