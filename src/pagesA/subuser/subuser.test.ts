/*
 * Checks the staff list's row texts on plain records, then the list screen with paging, dialling
 * and searching. The row tests fix how mobile numbers, avatars, sex and status are written. The
 * screen tests script the server, act on the page and compare the request fields with the rows
 * shown. The dial test replaces a method of the shared device object, so the clean-up after each
 * test has to restore mocks as well as timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@/testing/harness';
import { ok } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';
import { device } from '@/platform/device';
import { runStep, tapText, texts } from '@/testing/screenSteps';
import { openScreen, operator, operators } from '@/testing/stores';
import { sexText } from '@/domain/members/memberTexts';
import { defaultAvatar, staffStatusText } from '@/domain/staff/staffTexts';
import { setColumns } from './subuserRules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const rows = (h: Harness) => texts(h.top(), '[data-test=staff-row]');

describe('staff rows', () => {
  // Length decides, counted in characters and not digits: ten digits stay unbroken, but a plus
  // sign with ten digits makes 11 characters and is split.
  it.each([
    ['13800138002', '138 0013 8002'],
    [13800138002, '138 0013 8002'],
    ['1380013800', '1380013800'],
    ['+8613800138', '+861 3800 138'],
    [null, ''],
    [undefined, ''],
  ])('shows the mobile number %s as "%s"', (mobile, shown) => {
    expect(setColumns([operator({ mobile })])[0].mobile).toBe(shown);
  });

  // A null store name must give an empty text, not the word "null" in the row.
  it('shows the default avatar without one, and empty text for a store that is null', () => {
    const [row] = setColumns([operator({ avatar: '', storeName: null, createTime: '2026-3-1 9:5:7' })]);
    expect(row).toMatchObject({ avatar: defaultAvatar, storeName: '', createTime: '2026-03-01 09:05:07', userId: '100002' });
  });

  it.each([
    [1, '男', '正常'],
    [2, '女', '禁用'],
    [0, '未知', '禁用'],
    [null, '未知', '禁用'],
    ['1', '男', '正常'],
  ])('reads sex and status %s as "%s" and "%s"', (value, sex, status) => {
    // Sex has a code 2 but status is tested with 0 in its place, so one table can serve both
    // functions.
    expect([sexText(value), staffStatusText(value === 2 ? 0 : value)]).toEqual([sex, status]);
  });
});

describe('staff list', () => {
  it('loads the first page on opening and pages by the rows held', async () => {
    // The second page brings 2 rows where 10 were asked for, so 12 are held and the footer says
    // there are no more.
    const h = await openScreen('/pagesA/subuser/subuser', (s) => s.once('subUserList', ok(operators(10)), ok(operators(2, 11))));
    expect(h.server.last('subUserList')?.fields).toEqual({ page: '1', limit: '10', nickName: '' });
    expect(rows(h)[0]).toBe('员工1 中山路店 138 0013 8002');
    await runStep(h, 'reachBottom');
    expect(h.server.last('subUserList')?.fields.page).toBe('2');
    expect(rows(h)).toHaveLength(12);
    expect(h.top().querySelector('.load-more')?.textContent?.trim()).toBe('没有更多');
  });

  it('dials the shown number from the telephone icon without opening the detail; the rest of the row opens it', async () => {
    // The spy keeps a real dial from starting and records the number passed.
    const dial = vi.spyOn(device, 'dial').mockReturnValue(true);
    const h = await openScreen('/pagesA/subuser/subuser', (s) => s.on('subUserList', ok([operator({ userId: 9 })])));
    h.top().querySelector<HTMLElement>('[data-test=staff-call]')!.click();
    await h.flush();
    // The number is handed over with its spaces; device.dial strips them when it builds the link.
    // Staying on the list shows that the icon's click did not also count as a click on the row.
    expect(dial).toHaveBeenCalledWith('138 0013 8002');
    expect(h.topPath()).toBe('pagesA/subuser/subuser');
    h.top().querySelector<HTMLElement>('[data-test=staff-row]')!.click();
    await h.flush();
    expect(h.nav.top()).toMatchObject({ path: 'pagesA/subuser/detail', query: { userId: '9' } });
  });

  it('searches by the name the search screen answers; a pull-down drops it', async () => {
    const h = await openScreen('/pagesA/subuser/subuser', (s) => s.on('subUserList', (f) => ok(f.nickName ? operators(1, 5) : operators(3))));
    await tapText(h, '搜索');
    expect(h.nav.top()).toMatchObject({ path: 'pages/common/searchPage', query: { page: 'subuser' } });
    // The event name is spelled "subuserList", while the request is "subUserList"; with the wrong
    // capital the list would not hear the answer.
    EventBus.emit('subuserList', { searchData: '小李' });
    await h.nav.back();
    await h.flush();
    expect(h.server.last('subUserList')?.fields).toEqual({ page: '1', limit: '10', nickName: '小李' });
    expect(rows(h)).toHaveLength(1);
    await runStep(h, 'pullDownRefresh');
    expect(h.server.last('subUserList')?.fields.nickName).toBe('');
    await tapText(h, '新增');
    expect(h.topPath()).toBe('pagesA/subuser/add');
  });
});
