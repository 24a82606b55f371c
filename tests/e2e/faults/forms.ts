// The owner's forms, each walked on rows the pass made for itself (a store, a
// staff member, a QR code, a member), and then the staff member's own profile
// and password, changed logged in as that staff member.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { enterCode, freshWechatCode } from '../flow';
import { callApi as api } from '../screens';
import { expectToast, idOfRow, logsIn, rowsOf, screenAt, tag, typeInto, type ActionCase } from './kit';

/** The staff member's passwords: made with the first, reset to the second, changed to the third. */
const NEW_STAFF_PASSWORD = 'Op@2026x';
/**
 * Exported because the spec logs in with it before it walks STAFF_ACTIONS, so the reset case at
 * the end of FORM_ACTIONS must have gone through by then.
 */
export const STAFF_PASSWORD = 'Reset@2027';
const OWN_NEW_PASSWORD = 'Own@2028x';

/**
 * Opens the region field and confirms the first row of province, city and area in turn. It returns
 * once the field holds text, so a caller may submit straight after.
 */
async function pickFirstRegions(page: Page, screen: Locator): Promise<void> {
  await screen.locator('[data-test=area-info]').click();
  for (const level of ['province', 'city', 'area']) {
    const picker = page.locator(`[data-test="region-${level}"]`);
    const rows = picker.locator('.van-picker-column__item');
    // A level's rows arrive from their own request, so the tap waits until there is at least one.
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await rows.first().click();
    // Gives the column time to settle on the tapped row before it is confirmed.
    await page.waitForTimeout(300);
    await picker.locator('.van-picker__confirm').click();
  }
  await expect.poll(() => screen.locator('[data-test=area-info]').inputValue()).not.toBe('');
}

/**
 * The rows a pass made for itself: the edits change these, never the demo rows other flows
 * running beside this one read. Filled by the create cases, which come first.
 */
export interface Made {
  /**
   * Known before the walk begins: the spec puts in the order and the member, and casts the rest.
   * The other fields are undefined until their create case has applied, so a case that reads one
   * must come after it.
   */
  orderId: string;
  memberId: string;
  storeId: string;
  storeNo: string;
  userId: string;
  staffLogin: string;
  /**
   * Written by the new staff case and read by both forgotten password cases, which send the code
   * to this number and look it up again.
   */
  staffMobile: string;
  qrcodeId: string;
}

/**
 * Builds a reader of one value of one row. The id is a function because the tables are built when
 * the module loads, long before `made` has its ids; it is called at each read. An answer without
 * data reads as undefined.
 */
const field = (path: string, idKey: string, id: (m: Made) => string, key: string) => async (page: Page, made: Made) =>
  (await api(page, path, { [idKey]: id(made) })).data?.[key];

/** An edit of one text field: the stand-in holds the typed text once the tap goes through. */
function textEdit(c: { name: string; screen: string; op: string; query: (m: Made) => string; loads: string; fieldName: string; value: string; done: string; read: (page: Page, made: Made) => Promise<unknown> }): ActionCase<Made> {
  return {
    name: c.name,
    screen: c.screen,
    op: c.op,
    query: c.query,
    loads: c.loads,
    // The tag sets this try's text apart from what the row held before, so finding it in the row
    // later proves this edit was saved.
    fill: (_p, screen) => typeInto(screen, { [c.fieldName]: c.value + tag() }),
    act: (_p, screen) => screen.locator(`[data-test=${c.done}]`).click(),
    state: c.read,
    // Polled, because the tap returns before the update has been answered and stored.
    applied: async (page, made, typed) => {
      await expect.poll(() => c.read(page, made)).toBe(typed[c.fieldName]);
    },
  };
}

/**
 * The order is the chain's own: `regionList` slices it to find the levels to confirm first, so
 * moving an entry changes which pickers are walked.
 */
const REGION_LEVELS = ['province', 'city', 'area'] as const;
const REGION_OPS = { province: '/area_code/provinces', city: '/area_code/cities', area: '/area_code/areas' };

/**
 * One region list of the new store's chain: the levels above it confirmed on their first row,
 * then its own list asked for. A picker left open by the last try is cancelled first.
 */
function regionList(level: (typeof REGION_LEVELS)[number]): ActionCase<Made> {
  // For 'area' (index 2) this is province and city; for 'province' (index 0) it is empty, and
  // opening the field is enough to ask for the list.
  const above = REGION_LEVELS.slice(0, REGION_LEVELS.indexOf(level));
  const rows = (page: Page, l: string) => page.locator(`[data-test="region-${l}"] .van-picker-column__item`);
  return {
    name: `${level} list`,
    screen: 'pagesA/store/add',
    op: REGION_OPS[level],
    // Typing that has to survive the fault. The form is never submitted in this case, so no store
    // with this number is made.
    fill: (_p, screen) => typeInto(screen, { storeNo: 'R' + tag(), storeName: '断网选区', address: '断网路2号' }),
    act: async (page, screen) => {
      // Goes through all three levels, not just those above: the last try may have stopped at any
      // of them, and an open picker would cover the region field.
      for (const l of REGION_LEVELS) {
        const open = page.locator(`[data-test="region-${l}"]`);
        // one still fading out after its confirm goes by itself; a toast may hold the tap a moment
        for (let tries = 0; tries < 10 && (await open.isVisible()); tries++) {
          // A tap that cannot land within a second is given up and tried again, at most ten times.
          // The swallowed error covers a picker that vanishes between the visibility check and the
          // tap.
          await open.locator('.van-picker__cancel').click({ timeout: 1000 }).catch(() => undefined);
        }
        // Here a picker that is still open after the tries does fail the case.
        await open.waitFor({ state: 'hidden' });
      }
      await screen.locator('[data-test=area-info]').click();
      // The last confirm in this loop asks for the level under test, which is why the loop ends
      // without waiting for that list.
      for (const l of above) {
        await expect.poll(() => rows(page, l).count()).toBeGreaterThan(0);
        await rows(page, l).first().click();
        await page.waitForTimeout(300);
        await page.locator(`[data-test="region-${l}"] .van-picker__confirm`).click();
      }
    },
    // The number of rows in the level's own picker; a list that failed to arrive must not add any.
    state: async (page) => rows(page, level).count(),
    applied: async (page) => {
      await expect.poll(() => rows(page, level).count()).toBeGreaterThan(0);
      // Cancelled rather than confirmed, so the next case does not start under an open picker.
      await page.locator(`[data-test="region-${level}"] .van-picker__cancel`).click();
    },
  };
}

/** A picture that passes for a logo. */
const logoPicture = () => QRCode.toBuffer(`logo ${tag()}`, { type: 'png', width: 300 });

/**
 * Walked in order on one shared `made`: the store, staff and QR code cases write the ids that the
 * edits below read, and the password reset comes after everything that needs the owner's login.
 */
export const FORM_ACTIONS: ActionCase<Made>[] = [
  {
    name: 'new store',
    screen: 'pagesA/store/add',
    op: '/store/add',
    fill: async (page, screen) => {
      const t = tag();
      // The store number carries the tag and serves as the key: `state` counts the rows that have
      // it and `applied` finds the new id by it.
      const typed = await typeInto(screen, { storeNo: 'F' + t, storeName: '断网新店' + t, tel: '0571-86000000', address: '断网路1号', refundPassword: '24681012', remark: '断网时新增' });
      await pickFirstRegions(page, screen);
      return typed;
    },
    act: (_p, screen) => screen.locator('[data-test=done]').click(),
    // Zero while the store has not been added; a row under this number would mean the faulted
    // request had been applied.
    state: async (page, _m, typed) => (await rowsOf(page, '/store/list')).filter((r) => r.storeNo === typed.storeNo).length,
    applied: async (page, made, typed) => {
      await expectToast(page, '添加成功');
      made.storeNo = typed.storeNo;
      made.storeId = await idOfRow(page, '/store/list', (r) => r.storeNo === typed.storeNo, 'storeId');
    },
  },
  ...REGION_LEVELS.map(regionList),
  {
    name: 'store logo upload',
    screen: 'pagesA/store/add',
    op: '/upload/store',
    stays: 'pagesA/store/upLoadImg',
    silent: true,
    // checked in `applied`: the form lies under the upload screen while the fault is looked at
    fill: async (_p, screen) => {
      await typeInto(screen, { storeName: '断网传图' });
      return {};
    },
    act: async (page, screen) => {
      const upload = screenAt(page, 'pagesA/store/upLoadImg');
      // On the retry the upload screen is still open over the form, so the logo row is tapped only
      // the first time.
      if (!(await upload.isVisible())) await screen.locator('[data-test=row-logo]').click();
      // Listened for before the tap, as the chooser's event could otherwise pass unseen.
      const chooser = page.waitForEvent('filechooser');
      await upload.locator('[data-test=picture]').click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await logoPicture() });
    },
    state: async (page) => screenAt(page, 'pagesA/store/add').locator('[data-test=store-logo]').count(),
    applied: async (page) => {
      const add = screenAt(page, 'pagesA/store/add');
      await expect.poll(() => add.locator('[data-test=store-logo]').getAttribute('src')).toMatch(/\/uploads\/store\//);
      // Makes up for the empty result of `fill`: the store name typed before the upload must still
      // be there once the form is back on top.
      expect(await add.locator('[name=storeName]').inputValue()).toBe('断网传图');
    },
  },
  {
    name: 'new staff',
    screen: 'pagesA/subuser/add',
    op: '/subuser/add',
    fill: async (page, screen) => {
      const t = tag();
      // Login name, mobile and email share one tag. The 1391 prefix keeps the mobile apart from
      // the pass's member, whose number starts with 1392.
      const typed = await typeInto(screen, { loginUserName: 'f' + t, loginPassword: NEW_STAFF_PASSWORD, nickName: '断网新员工', mobile: '1391' + t, email: `f${t}@shop.example` });
      await screen.locator('[data-test=staff-store]').click();
      await screenAt(page, 'pagesA/store/select').locator('[data-test=store-row]').first().click();
      // The store is chosen on a screen of its own; the form has to be back, with the store's name
      // filled in, before the case goes on.
      await screen.waitFor();
      await expect.poll(() => screen.locator('[data-test=staff-store]').innerText()).not.toBe('');
      return typed;
    },
    act: (_p, screen) => screen.locator('[data-test=done]').click(),
    state: async (page, _m, typed) => (await rowsOf(page, '/subuser/list')).filter((r) => r.loginUserName === typed.loginUserName).length,
    applied: async (page, made, typed) => {
      await expectToast(page, '添加成功');
      // Kept for the cases to come: the mobile for the forgotten password, the login name for the
      // login checks, and the user id for the staff edit and the staff member's own profile.
      made.staffMobile = typed.mobile;
      made.staffLogin = typed.loginUserName;
      made.userId = await idOfRow(page, '/subuser/list', (r) => r.loginUserName === typed.loginUserName, 'userId');
    },
  },
  {
    name: 'new QR code',
    screen: 'pagesA/qrCode/add',
    op: '/mch_qrcode/add',
    fill: (_p, screen) => typeInto(screen, { codeName: '断网新码' + tag(), remark: '断网时新增' }),
    act: (_p, screen) => screen.locator('[data-test=qr-add-done]').click(),
    state: async (page, _m, typed) => (await rowsOf(page, '/mch_qrcode/list')).filter((r) => r.codeName === typed.codeName).length,
    applied: async (page, made, typed) => {
      await expectToast(page, '添加成功');
      made.qrcodeId = await idOfRow(page, '/mch_qrcode/list', (r) => r.codeName === typed.codeName, 'id');
    },
  },
  textEdit({
    name: 'member edit',
    screen: 'pages/members/edit',
    op: '/member/update',
    query: (m) => `memberId=${m.memberId}`,
    loads: '/member/get',
    fieldName: 'memberName',
    value: '断网改名',
    done: 'edit-done',
    read: field('/member/get', 'memberId', (m) => m.memberId, 'memberName'),
  }),
  textEdit({
    name: 'store edit',
    screen: 'pagesA/store/edit',
    op: '/store/update',
    // The column in the query names the same field that `fieldName` types into; the two have to
    // change together.
    query: (m) => `storeId=${m.storeId}&column=storeName`,
    loads: '/store/get',
    fieldName: 'storeName',
    value: '断网门店',
    done: 'done',
    read: field('/store/get', 'storeId', (m) => m.storeId, 'storeName'),
  }),
  textEdit({
    name: 'staff edit',
    screen: 'pagesA/subuser/edit',
    op: '/subuser/update',
    query: (m) => `userId=${m.userId}`,
    loads: '/subuser/get',
    fieldName: 'nickName',
    value: '断网店员',
    done: 'done',
    read: field('/subuser/get', 'userId', (m) => m.userId, 'nickName'),
  }),
  textEdit({
    name: 'QR code edit',
    screen: 'pagesA/qrCode/edit',
    op: '/mch_qrcode/update',
    query: (m) => `id=${m.qrcodeId}&column=codeName`,
    loads: '/mch_qrcode/get',
    fieldName: 'codeName',
    value: '断网码',
    done: 'qr-edit-done',
    read: field('/mch_qrcode/get', 'id', (m) => m.qrcodeId, 'codeName'),
  }),
  {
    name: 'member recharge',
    screen: 'pages/members/recharge/index',
    op: '/memberPay/recharge',
    query: (m) => `memberId=${m.memberId}`,
    loads: '/member_recharge_rule/list',
    fill: async (_p, screen) => {
      // The free amount is chosen first, then typed into its field.
      await screen.locator('[data-test=free-tile]').click();
      return typeInto(screen, { anyAmount: '8.8' });
    },
    // Each try takes a new payment code, so the retry does not depend on the state of the one sent
    // with the fault.
    act: (page, screen) => enterCode(page, screen.locator('[data-test=recharge-scan]'), freshWechatCode()),
    state: async (page, made) => (await api(page, '/member/getAllMemberInfo', { memberId: made.memberId })).data?.balance,
    applied: async (page, made) => {
      await screenAt(page, 'pages/members/recharge/rechargeSuccess').waitFor({ timeout: 15000 });
      // The balance is counted in hundredths of a yuan: the 8.8 typed is 880. It is a lower bound,
      // so a larger balance passes too.
      await expect.poll(async () => Number((await api(page, '/member/getAllMemberInfo', { memberId: made.memberId })).data?.balance)).toBeGreaterThanOrEqual(880);
    },
  },
  (() => {
    // the item the sheet was last tapped on: 开启 sends 1, 关闭 sends 0
    let chosen = '';
    // Wrapped in a function so that `act` and `applied` share `chosen`, which is not typed text
    // and so has no place in `typed`.
    return {
      name: 'payment reminder setting',
      screen: 'pages/set/set',
      op: '/mch/appConfig/update',
      loads: '/mch/appConfig/get',
      fill: async () => ({}),
      act: async (page: Page, screen: Locator) => {
        // Picks the opposite of what the screen shows. With 开启 shown it taps 关闭, `applied` expects
        // 0, and the setting is then put back to 1.
        chosen = (await screen.locator('[data-test=set-voice-text]').innerText()) === '开启' ? '关闭' : '开启';
        await screen.locator('[data-test=set-voice]').click();
        await page.locator('.van-action-sheet').last().locator('.van-action-sheet__item', { hasText: chosen }).click();
      },
      state: async (page: Page) => (await api(page, '/mch/appConfig/get')).data?.appVoice,
      applied: async (page: Page) => {
        await expectToast(page, '修改成功');
        await expect.poll(async () => (await api(page, '/mch/appConfig/get')).data?.appVoice).toBe(chosen === '开启' ? 1 : 0);
        // the shop's setting put back for the flows running beside this one
        await api(page, '/mch/appConfig/update', { appVoice: chosen === '开启' ? '0' : '1' });
      },
    } satisfies ActionCase<Made>;
  })(),
  {
    name: 'print',
    screen: 'pages/tradeOrder/detail',
    op: '/mch_store_printer/pushmsgToPrinter',
    query: (m) => `tradeOrderId=${m.orderId}`,
    loads: '/trade_order/get',
    fill: async () => ({}),
    act: (_p, screen) => screen.locator('[data-test=actions] button', { hasText: '打印' }).click(),
    // Nothing is read back for a print, so the success toast in `applied` is the evidence.
    state: async () => null,
    applied: async (page) => {
      await expectToast(page, '打印成功');
    },
  },
  {
    name: 'forgotten password code',
    screen: 'pages/user/findPwd',
    op: '/auth/forget/sms_send',
    fill: async (_p, screen, made) => typeInto(screen, { mobile: made.staffMobile }),
    act: (_p, screen) => screen.locator('[data-test=find-next]').click(),
    state: async () => null,
    applied: async (page) => {
      await screenAt(page, 'pages/user/updatePwd').waitFor();
    },
  },
  {
    // last: once the reset goes through the app returns to the login screen
    name: 'forgotten password reset',
    screen: 'pages/user/updatePwd',
    op: '/auth/forget/pwd_update',
    query: (m) => `mobile=${m.staffMobile}`,
    // The code was sent by the case before this one, so it is read from the outbox only now, when
    // the form is filled.
    fill: async (page, screen, made) => typeInto(screen, { smsCode: await codeFromOutbox(page, made.staffMobile), password: STAFF_PASSWORD }),
    act: (_p, screen) => screen.getByRole('button', { name: '重置密码' }).click(),
    // True as long as the password the staff member was made with still works, which is what a
    // failed reset must leave.
    state: async (page, made) => logsIn(page, made.staffLogin, NEW_STAFF_PASSWORD),
    applied: async (page, made) => {
      await expectToast(page, '密码已重置');
      await expect.poll(() => logsIn(page, made.staffLogin, STAFF_PASSWORD)).toBe(true);
    },
  },
];

/** The last code the stand-in's demo outbox shows for `mobile`. */
async function codeFromOutbox(page: Page, mobile: string): Promise<string> {
  // A second page in the same context, so the half-filled reset form stays open and untouched.
  const outbox = await page.context().newPage();
  await outbox.goto('/sms');
  const text = await outbox.locator(`[data-mobile="${mobile}"]`).first().innerText();
  await outbox.close();
  const code = /验证码为(\d{6})/.exec(text)?.[1];
  // Stops with the outbox text in the message instead of typing an undefined code into the form.
  if (!code) throw new Error(`no code in "${text}"`);
  return code;
}


/** An avatar the file chooser hands over. */
const avatarPicture = () => QRCode.toBuffer(`avatar ${tag()}`, { type: 'png', width: 200 });

/** The profile's avatar, read also while the upload screen covers the profile. */
const profileAvatar = (page: Page) => page.locator('section.screen[data-path="pages/user/edit"] .profile__avatar').getAttribute('src');

/**
 * Logged in as the staff member the pass made (after the reset above), who changes only their
 * own profile and password: the demo owner's, which other flows log in with, stay as they are.
 */
export const STAFF_ACTIONS: ActionCase<Made>[] = [
  {
    name: 'own avatar upload',
    screen: 'pages/user/edit',
    op: '/upload/avatar',
    query: (m) => `userId=${m.userId}`,
    loads: '/subuser/get',
    stays: 'pagesA/subuser/editUpLoadImg',
    silent: true,
    // the nickname is checked in `applied`: the profile lies under the upload screen meanwhile
    fill: async (_p, screen) => {
      await typeInto(screen, { nickName: '断网头像' });
      return {};
    },
    act: async (page, screen) => {
      const upload = screenAt(page, 'pagesA/subuser/editUpLoadImg');
      // As with the store logo, a retry finds the upload screen already open.
      if (!(await upload.isVisible())) await screen.locator('[data-test=profile-avatar]').click();
      await upload.locator('[data-test=picture]').waitFor();
      const chooser = page.waitForEvent('filechooser');
      await upload.locator('[data-test=picture]').click();
      await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: await avatarPicture() });
    },
    state: async (page) => profileAvatar(page),
    applied: async (page) => {
      const profile = screenAt(page, 'pages/user/edit');
      // The upload screen must have given way to the profile before the nickname typed earlier is
      // checked.
      await profile.waitFor();
      await expect.poll(() => profileAvatar(page)).toMatch(/\/uploads\/avatar\//);
      expect(await profile.locator('[name=nickName]').inputValue()).toBe('断网头像');
    },
  },
  {
    name: 'own profile',
    screen: 'pages/user/edit',
    op: '/subuser/updateUser',
    query: (m) => `userId=${m.userId}`,
    loads: '/subuser/get',
    fill: (_p, screen) => typeInto(screen, { nickName: '断网本人' + tag() }),
    act: (_p, screen) => screen.locator('[data-test=profile-done]').click(),
    state: field('/subuser/get', 'userId', (m) => m.userId, 'nickName'),
    applied: async (page, made, typed) => {
      await screenAt(page, 'pages/user/index').waitFor();
      await expect.poll(() => field('/subuser/get', 'userId', (m) => m.userId, 'nickName')(page, made)).toBe(typed.nickName);
    },
  },
  {
    // last: once the change goes through the login ends and the login screen opens
    name: 'own password change',
    screen: 'pages/set/updatePwd',
    op: '/mch/pwd_update',
    // The old password is the one the reset gave, so this case relies on that reset as well.
    fill: (_p, screen) => typeInto(screen, { oldPassword: STAFF_PASSWORD, password: OWN_NEW_PASSWORD, confirmPwd: OWN_NEW_PASSWORD }),
    act: (_p, screen) => screen.locator('[data-test=change-submit]').click(),
    // The current password must go on working through the fault; the new one is tried only in
    // `applied`.
    state: async (page, made) => logsIn(page, made.staffLogin, STAFF_PASSWORD),
    applied: async (page, made) => {
      await screenAt(page, 'pages/user/login').waitFor();
      await expect.poll(() => logsIn(page, made.staffLogin, OWN_NEW_PASSWORD)).toBe(true);
    },
  },
];
