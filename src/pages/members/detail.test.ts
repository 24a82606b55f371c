/*
 * Tests the member detail on two levels: memberView and birthdayStart as plain functions, then the
 * screen in a mounted app with a scripted server. The screen tests open the page through
 * openDetail, click its rows and tiles, and compare the requests sent with what is shown. Much
 * rests on counting getAllMemberInfo requests: opening the screen sends one, and returning to it
 * or a successful change sends another, while a failed change sends none.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { texts } from '@/testing/screenSteps';
import { birthdayStart, defaultAvatar } from '@/domain/members/memberTexts';
import type { MemberRecord } from '@/api/types/member';
import { memberView } from './detailRules';

/**
 * The base record for the screen tests, some of which override the avatar. The balance is in
 * cents, and the joining time is unpadded on purpose to show that it gets formatted.
 */
const record: MemberRecord = {
  memberId: 5,
  memberName: '王小明',
  memberNo: '660000000005',
  tel: '13812345678',
  avatar: '',
  sex: 1,
  birthday: '1990-05-06 00:00:00',
  createTime: '2025-3-10 9:05:01',
  balance: 150,
  point: 320,
  couponCount: 2,
};

/**
 * The id travels in the page's query, so it comes back as the text "5" in requests although the
 * record holds the number 5.
 */
async function openDetail(script: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({ start: '/pages/user/login', script });
  await h.nav.push('/pages/members/detail?memberId=5');
  await h.flush();
  return h;
}

/**
 * Gives the text of the first element with the mark, or undefined when there is none.
 */
const shown = (h: Harness, test: string) => texts(h.top(), `[data-test=${test}]`)[0];

afterEach(() => vi.useRealTimers());

describe('member record as shown', () => {
  // The sex may arrive as a number or as text; 0 and a missing value both read as unknown.
  it.each([
    [{ sex: 1 }, '男'],
    [{ sex: '2' }, '女'],
    [{ sex: 0 }, '未知'],
    [{ sex: undefined }, '未知'],
  ])('shows the sex of %j as %s', (fields, text) => {
    expect(memberView({ memberId: 1, ...fields }).sex).toBe(text);
  });

  // Groups are cut from the left, so a shorter number only shortens the last one: 1381234567
  // becomes 138, 1234 and 567.
  it.each([
    ['an 11-digit number: two blanks and groups of 3, 4 and 4', '13812345678', '  138 1234 5678'],
    ['a 10-digit number, grouped 3, 4 and 3', '1381234567', '  138 1234 567'],
    ['no number, nothing', undefined, ''],
  ])('shows %s', (_case, tel, text) => {
    expect(memberView({ memberId: 1, tel }).tel).toBe(text);
  });

  // Cents are divided by 100 without trailing zeros: 150 gives 1.5 and 12300 gives 123. Zero is a
  // real balance and shows "0", while a missing one shows nothing.
  it.each([
    [150, '1.5'],
    [0, '0'],
    [12300, '123'],
    [undefined, ''],
  ])('shows a balance of %s cents after ￥ as %j', (balance, text) => {
    expect(memberView({ memberId: 1, balance }).balance).toBe(text);
  });

  it('shows the birthday as its date or "请选择", the joining time in full, and transforms each field on its own', () => {
    expect(memberView({ memberId: 1, birthday: '1990-5-6 13:14:15' }).birthday).toBe('1990-05-06');
    expect(memberView({ memberId: 1, birthday: '' }).birthday).toBe('请选择');
    // With no phone, avatar or birthday, each of these falls back by itself and the name and time
    // still come through.
    const bare = memberView({ memberId: 1, memberName: '甲', createTime: '2025-3-10 9:05:01' });
    expect(bare).toMatchObject({ avatar: defaultAvatar, tel: '', memberName: '甲', createTime: '2025-03-10 09:05:01', birthday: '请选择' });
  });

  // Both 29 February rows start in a leap year whose counterpart a hundred years back is a leap
  // year too, so the day can stay.
  it.each([
    [new Date(2026, 2, 10), '1926-03-10'],
    [new Date(2024, 1, 29), '1924-02-29'],
    [new Date(2028, 1, 29), '1928-02-29'],
    [new Date(2025, 1, 28), '1925-02-28'],
  ])('offers birthdays from %s back to %s', (today, start) => {
    expect(birthdayStart(today)).toBe(start);
  });

  // 1900 is divisible by 100 but not by 400, so it had no 29 February. The start must drop to the
  // 28th and not roll over to 1 March.
  it('never offers a birthday on a day that does not exist a hundred years back', () => {
    // 29 February 2100 does not exist; 2000 was a leap year
    expect(birthdayStart(new Date(2000, 1, 29))).toBe('1900-02-28');
  });
});

describe('member detail screen', () => {
  it('shows the record with its tiles and rows, and opens the histories, coupons, recharge and edit for this member', async () => {
    const h = await openDetail((s) => s.on('getAllMemberInfo', ok(record)));
    expect(h.server.last('getAllMemberInfo')?.fields).toEqual({ memberId: '5' });
    expect(shown(h, 'member-name')).toBe('王小明');
    // Read from the raw text content so that the two leading blanks count in the comparison.
    expect(h.top().querySelector('[data-test=member-tel]')?.textContent).toBe('  138 1234 5678');
    expect(shown(h, 'tile-balance')).toBe('￥ 1.5 余额');
    expect(shown(h, 'tile-points')).toBe('320 可用积分');
    expect(shown(h, 'tile-coupons')).toBe('2 优惠券');
    expect(shown(h, 'row-sex')).toBe('性别 男');
    expect(shown(h, 'row-birthday')).toBe('生日 1990-05-06');
    expect(shown(h, 'row-joined')).toBe('加入时间 2025-03-10 09:05:01');
    expect(h.top().querySelector<HTMLImageElement>('.member-head__avatar')?.getAttribute('src')).toBe(defaultAvatar);

    // Pairs of the mark to click and the page it must open; the history pages can each be reached
    // from a tile and from a link.
    const targets: Array<[string, string]> = [
      ['tile-balance', 'pages/members/balanceHistory/index'],
      ['tile-points', 'pages/members/pointHistory/index'],
      ['tile-coupons', 'pages/members/memberCoupon/memberCoupon'],
      ['open-balance-history', 'pages/members/balanceHistory/index'],
      ['open-points-history', 'pages/members/pointHistory/index'],
      ['row-name', 'pages/members/edit'],
      ['member-recharge', 'pages/members/recharge/index'],
    ];
    // All clicks run in one mounted app, so each round must end back on the detail for the next
    // mark to be found.
    for (const [test, path] of targets) {
      h.top().querySelector<HTMLElement>(`[data-test=${test}]`)!.click();
      await h.flush();
      expect([h.topPath(), h.nav.top()?.query.memberId]).toEqual([path, '5']);
      // Counted before going back, so that the one extra request can only come from the return.
      const asked = h.server.sent('getAllMemberInfo').length;
      await h.nav.back();
      await h.flush();
      // reloaded every time it comes back into view
      expect(h.server.sent('getAllMemberInfo')).toHaveLength(asked + 1);
    }
  });

  // With no record the labels and the currency sign stay, without a value beside them.
  it('shows only the labels and "￥" when the record does not load', async () => {
    const h = await openDetail((s) => s.on('getAllMemberInfo', fail('会员不存在')));
    expect(shown(h, 'tile-balance')).toBe('￥ 余额');
    expect(shown(h, 'row-sex')).toBe('性别');
  });

  it('falls back to the default avatar when the member\'s picture fails to load (regression: a broken picture showed)', async () => {
    const h = await openDetail((s) => s.on('getAllMemberInfo', ok({ ...record, avatar: 'http://shop.test/uploads/gone.png' })));
    const avatar = h.top().querySelector<HTMLImageElement>('[data-test=member-avatar]')!;
    expect(avatar.getAttribute('src')).toBe('http://shop.test/uploads/gone.png');
    // Sent by hand to stand in for a picture that fails to load; the address was still the
    // member's own up to here.
    avatar.dispatchEvent(new Event('error'));
    await h.flush();
    expect(avatar.getAttribute('src')).toBe(defaultAvatar);
  });

  it('shows the default avatar, not an empty address, for a member without a picture (regression: the page asked its own URL for one)', async () => {
    const h = await openDetail((s) => s.on('getAllMemberInfo', ok({ ...record, avatar: '' })));
    expect(h.top().querySelector('[data-test=member-avatar]')!.getAttribute('src')).toBe(defaultAvatar);
  });

  it('changes the sex from the action sheet without a message and reloads; dismissing the sheet sends nothing', async () => {
    const h = await openDetail((s) => {
      s.on('getAllMemberInfo', ok(record));
      s.on('updateMember', ok(null));
    });
    // Sets the answer for the next action sheet before the click opens it. Index 1 is 女, which is
    // sent as "2": the index plus one, as text.
    h.ui.nextSheet({ ok: true, tapIndex: 1 });
    h.top().querySelector<HTMLElement>('[data-test=row-sex]')!.click();
    await h.flush();
    expect(h.ui.sheets.at(-1)).toEqual(['男', '女']);
    expect(h.server.last('updateMember')?.fields).toEqual({ memberId: '5', sex: '2' });
    // One request from opening the screen and one from the reload after the change.
    expect(h.server.sent('getAllMemberInfo')).toHaveLength(2);
    expect(h.ui.toasts).toEqual([]);

    h.ui.nextSheet({ ok: true, tapIndex: 0 });
    h.top().querySelector<HTMLElement>('[data-test=row-sex]')!.click();
    await h.flush();
    expect(h.server.last('updateMember')?.fields).toEqual({ memberId: '5', sex: '1' });

    // No answer is set this time, so the sheet counts as dismissed and the number of updates stays
    // at two.
    h.top().querySelector<HTMLElement>('[data-test=row-sex]')!.click();
    await h.flush();
    expect(h.server.sent('updateMember')).toHaveLength(2);
  });

  it('sends the chosen birthday, says "修改成功" for about a second and reloads; the picker offers a hundred years back to today', async () => {
    const h = await openDetail((s) => {
      s.on('getAllMemberInfo', ok(record));
      s.on('updateMember', ok(null));
    });
    h.top().querySelector<HTMLElement>('[data-test=row-birthday]')!.click();
    await h.flush();
    // The picker is searched from the document, not from the top screen.
    const sheet = document.querySelector<HTMLElement>('.date-sheet')!;
    expect(sheet.querySelectorAll('.van-picker-column')).toHaveLength(3);
    // the picker's columns: years back to 100 years ago, and today at the end
    const years = [...sheet.querySelectorAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim());
    const thisYear = new Date().getFullYear();
    // The first and last years pin both ends of the range, a hundred years apart and counted from
    // the current year.
    expect(years[0]).toBe(String(thisYear - 100));
    expect(years.at(-1)).toBe(String(thisYear));
    // Confirmed without moving a column. The record's birthday is 1990-05-06, yet today's date is
    // expected, so the picker must open on today.
    sheet.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await h.flush();
    const today = new Date();
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(h.server.last('updateMember')?.fields).toEqual({ memberId: '5', birthday: todayText });
    expect(h.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'none', duration: 1000 });
    expect(h.server.sent('getAllMemberInfo')).toHaveLength(2);
  });

  it('shows nothing new when a change fails', async () => {
    const h = await openDetail((s) => {
      s.on('getAllMemberInfo', ok(record));
      s.on('updateMember', fail('会员不存在'));
    });
    h.ui.nextSheet({ ok: true, tapIndex: 1 });
    h.top().querySelector<HTMLElement>('[data-test=row-sex]')!.click();
    await h.flush();
    // Only the opening request is there: a refused change does not reload, and the row keeps the
    // old value.
    expect(h.server.sent('getAllMemberInfo')).toHaveLength(1);
    expect(shown(h, 'row-sex')).toBe('性别 男');
  });
});
