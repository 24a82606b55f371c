/*
 * Exercises the staff detail screen against a fake server: how it shows one operator, how sex and
 * status are changed through action sheets, and how it refreshes after an edit. A change follows
 * one path: tap a row, pick from the sheet, send `subUserUpdate`, then load `subUserDetail` again.
 * The tests therefore count detail requests to see whether that last step took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '@/testing/fakeServer';
import { openScreen, operator } from '@/testing/stores';
import { shownText, tapTest } from '@/testing/screenSteps';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());


describe('staff detail', () => {
  it('shows the operator as answered: mobile unbroken, no default avatar, texts for sex and status', async () => {
    // The mobile number is given as a number and must come out as plain digits, without the 3-4-4
    // grouping of the staff list; a null store name must read as empty text.
    const h = await openScreen('/pagesA/subuser/detail?userId=5', (s) =>
      s.on('subUserDetail', ok(operator({ avatar: '', sex: 0, status: 0, storeName: null, mobile: 13800138002 }))),
    );
    expect(h.server.last('subUserDetail')?.fields).toEqual({ userId: '5' });
    expect(shownText(h, 'staff-name')).toBe('收银员小陈');
    expect(shownText(h, 'staff-mobile')).toBe('13800138002');
    expect(shownText(h, 'staff-store')).toBe('');
    expect(shownText(h, 'staff-sex')).toBe('未知');
    expect(shownText(h, 'staff-status')).toBe('禁用');
    expect(shownText(h, 'staff-time')).toBe('2026-03-01 09:05:07');
    // Without an avatar the picture element is a DIV rather than an image, unlike the list, which
    // falls back to a default picture.
    expect(h.top().querySelector('[data-test=staff-picture]')?.tagName).toBe('DIV');
  });

  // The last column is what the tapped position must send: position 1 means "2" for sex but "0"
  // for status, so the index cannot be sent as it is.
  it.each([
    ['row-sex', ['男', '女'], 1, { sex: '2' }],
    ['row-status', ['正常', '禁用'], 1, { status: '0' }],
    ['row-status', ['正常', '禁用'], 0, { status: '1' }],
  ])('%s offers %j and sends the choice, then loads the operator again', async (row, sheet, tapIndex, sent) => {
    const h = await openScreen('/pagesA/subuser/detail?userId=5', (s) => {
      s.on('subUserDetail', ok(operator()));
      s.on('subUserUpdate', ok(null));
    });
    h.ui.nextSheet({ ok: true, tapIndex });
    await tapTest(h, row);
    expect(h.ui.sheets.at(-1)).toEqual(sheet);
    // Exact match: only the changed field goes along with the user id.
    expect(h.server.last('subUserUpdate')?.fields).toEqual({ userId: '5', ...sent });
    expect(h.server.sent('subUserDetail')).toHaveLength(2);
  });

  it('sends nothing for a cancelled sheet, and keeps the old value after a failed update', async () => {
    const h = await openScreen('/pagesA/subuser/detail?userId=5', (s) => {
      s.on('subUserDetail', ok(operator()));
      s.on('subUserUpdate', fail('只有商户管理员可以管理员工'));
    });
    // With no sheet answer queued, this tap acts as a cancel.
    await tapTest(h, 'row-sex');
    expect(h.server.sent('subUserUpdate')).toHaveLength(0);
    h.ui.nextSheet({ ok: true, tapIndex: 1 });
    await tapTest(h, 'row-sex');
    // Only the opening load: the failed update triggers no second one.
    expect(h.server.sent('subUserDetail')).toHaveLength(1);
    expect(shownText(h, 'staff-sex')).toBe('男');
  });

  it('opens the edit screen from the header and shows its change on return', async () => {
    // The second answer is used up while the edit screen is open, so the changed name comes third.
    const h = await openScreen('/pagesA/subuser/detail?userId=5', (s) =>
      s.once('subUserDetail', ok(operator()), ok(operator()), ok(operator({ nickName: '收银员陈陈' }))),
    );
    await tapTest(h, 'staff-head');
    expect(h.nav.top()).toMatchObject({ path: 'pagesA/subuser/edit', query: { userId: '5' } });
    await h.nav.back();
    await h.flush();
    expect(shownText(h, 'staff-name')).toBe('收银员陈陈');
  });
});
