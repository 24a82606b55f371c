/*
 * Tests the add-member form on two levels: first its rules as plain functions, then the whole
 * screen in a mounted app with a scripted server. The rule tests feed tables of input to the
 * checks, the birthday helpers and the lunar names. The screen tests go through openAdd, fill
 * inputs found by their data-test marks, and then judge the toasts, the request fields and the
 * page on top. One of them runs on fake timers, which are undone after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { tapTest, typeInto } from '@/testing/screenSteps';
import { addFormProblem, confirmedBirthday, lunarDayName, lunarText, tappedDay } from './addRules';

/**
 * Pushes the member list before the form so that a successful add has a list to go back to. The
 * script is handed to the mount, so its answers are in place before the first request.
 */
async function openAdd(script: (s: FakeServer) => void = () => {}): Promise<Harness> {
  const h = await mountApp({ start: '/pages/user/login', script });
  await h.nav.push('/pages/members/members');
  await h.flush();
  await h.nav.push('/pages/members/add');
  await h.flush();
  return h;
}

/**
 * The mark sits on a wrapper, and the real control inside may be a textarea or an input. The "!"
 * hides a miss, so a wrong name only shows up when the result is used.
 */
const field = (h: Harness, test: string) => h.top().querySelector<HTMLTextAreaElement | HTMLInputElement>(`[data-test=${test}] textarea, [data-test=${test}] input`)!;

// Runs even after a failed test, so a faked clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('add form rules', () => {
  // The row with both fields empty fixes the order of the checks, name first. The phone "12"
  // passes because only emptiness is judged.
  it.each([
    [{ memberName: '', tel: '' }, '会员名称不能为空'],
    [{ memberName: '', tel: '13812345678' }, '会员名称不能为空'],
    [{ memberName: '王小明', tel: '' }, '手机号不能为空'],
    [{ memberName: '王小明', tel: '12' }, null],
  ])('judges %j: %s', (form, problem) => {
    expect(addFormProblem(form)).toBe(problem);
  });

  it('takes the tapped day as the calendar reports it and stores it with two-digit month and day', () => {
    // Date months count from 0, so 4 is May; the text has no padding yet.
    expect(tappedDay(new Date(2024, 4, 6))).toBe('2024-5-6');
    expect(confirmedBirthday('2024-5-6', '')).toBe('2024-05-06');
    // A tapped day wins over the birthday already held; only an empty one keeps it.
    expect(confirmedBirthday('2024-11-16', '2000-01-01')).toBe('2024-11-16');
    expect(confirmedBirthday('', '2000-01-01')).toBe('2000-01-01');
  });

  it.each([
    [1, '初一'],
    [10, '初十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [23, '廿三'],
    [30, '三十'],
  ])('names lunar day %i %s', (day, name) => {
    expect(lunarDayName(day)).toBe(name);
  });

  // Needs a runtime with the Chinese calendar, as lunarText gives "" without it. The dates are
  // local ones, like the formatter's zone. The 18th and 19th of January 2026 straddle a month's
  // end: day 30, then the next month's name.
  it.each([
    // the first day of a lunar month shows the month, other days the day
    [new Date(2026, 1, 17), '正月'],
    [new Date(2026, 1, 18), '初二'],
    [new Date(2026, 2, 3), '十五'],
    [new Date(2025, 6, 25), '闰六月'],
    [new Date(2026, 0, 19), '腊月'],
    [new Date(2026, 0, 18), '三十'],
  ])('gives %s the lunar date %s', (date, text) => {
    expect(lunarText(date)).toBe(text);
  });
});

describe('add member screen', () => {
  it('checks the name before the phone and sends nothing while one is empty', async () => {
    const h = await openAdd();
    await tapTest(h, 'add-done');
    expect(h.ui.toasts.at(-1)).toEqual({ title: '会员名称不能为空', icon: 'none' });
    await typeInto(h, field(h, 'add-name'), '王小明');
    await tapTest(h, 'add-done');
    expect(h.ui.toasts.at(-1)).toEqual({ title: '手机号不能为空', icon: 'none' });
    expect(h.server.sent('addMember')).toEqual([]);
  });

  it('sends all five fields, sex "1" and birthday "" when untouched; "添加成功", then back a second later to the list, not reloaded', async () => {
    // Set before mounting, so that the delay before going back is counted on the fake clock.
    vi.useFakeTimers();
    const h = await openAdd((s) => {
      s.on('memberList', ok([]));
      s.on('addMember', ok({ memberId: 9 }));
    });
    await typeInto(h, field(h, 'add-name'), '王小明');
    await typeInto(h, field(h, 'add-tel'), '13812345678');
    await typeInto(h, field(h, 'add-remark'), '朋友介绍');
    await tapTest(h, 'add-done');
    expect(h.server.last('addMember')?.fields).toEqual({ memberName: '王小明', tel: '13812345678', sex: '1', birthday: '', remark: '朋友介绍' });
    expect(h.ui.toast).toEqual({ title: '添加成功', icon: 'none' });
    // 999 ms must not be enough and one more must be, which pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.topPath()).toBe('pages/members/add');
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.ui.toast).toBeNull();
    expect(h.topPath()).toBe('pages/members/members');
    // The single request is the one from opening the list in openAdd; coming back added none.
    expect(h.server.sent('memberList')).toHaveLength(1);
  });

  it('keeps the form filled in and on screen when the add fails', async () => {
    const h = await openAdd((s) => s.on('addMember', fail('该手机号已是会员')));
    await typeInto(h, field(h, 'add-name'), '王小明');
    await typeInto(h, field(h, 'add-tel'), '13812345678');
    (h.top().querySelector('[data-test=add-sex-female]') as HTMLElement).click();
    await h.flush();
    await tapTest(h, 'add-done');
    expect(h.server.last('addMember')?.fields.sex).toBe('2');
    expect(h.topPath()).toBe('pages/members/add');
    expect(field(h, 'add-name').value).toBe('王小明');
    expect(field(h, 'add-tel').value).toBe('13812345678');
  });

  it('takes the birthday from the calendar, with the lunar date under each day; "确认" without a tapped day changes nothing', async () => {
    const h = await openAdd((s) => s.on('addMember', ok(null)));
    // Searched from the document rather than the top screen, and afresh on each call, as the
    // calendar is opened several times.
    const overlay = () => document.querySelector<HTMLElement>('[data-test=birthday-overlay]')!;
    await tapTest(h, 'add-birthday');
    expect(overlay().querySelector('.van-calendar__header-title')?.textContent?.trim()).toBe('选择生日');
    const infos = [...overlay().querySelectorAll('.van-calendar__bottom-info')].map((e) => e.textContent);
    // The shortest month has 28 days, so at least one full month must carry lunar texts.
    expect(infos.length).toBeGreaterThan(27);
    // The last alternative covers month names, such as 正月, 十一月 and 闰六月. An empty text matches
    // nothing and fails.
    expect(infos.every((t) => /^(初.|十.|二十|廿.|三十|闰?.{1,2}月)$/.test(t ?? ''))).toBe(true);

    await tapTest(h, 'birthday-confirm', overlay());
    expect(field(h, 'add-birthday').value).toBe('');

    await tapTest(h, 'add-birthday');
    const days = [...overlay().querySelectorAll<HTMLElement>('.van-calendar__day:not(.van-calendar__day--disabled)')];
    // Days come in date order, so the first text starting with "1" is the 1st, ahead of 10 to 19.
    const first = days.find((d) => d.textContent?.trim().startsWith('1'))!;
    first.click();
    await h.flush();
    await tapTest(h, 'birthday-cancel', overlay());
    // Cancelling leaves the field alone but does not forget the tap, which the next step relies
    // on.
    expect(field(h, 'add-birthday').value).toBe('');

    // the tapped day is kept: "确认" now takes it
    await tapTest(h, 'add-birthday');
    await tapTest(h, 'birthday-confirm', overlay());
    const today = new Date();
    const month = String(today.getMonth() + 1).padStart(2, '0');
    expect(field(h, 'add-birthday').value).toBe(`${today.getFullYear()}-${month}-01`);
    await typeInto(h, field(h, 'add-name'), '甲');
    await typeInto(h, field(h, 'add-tel'), '13812345678');
    await tapTest(h, 'add-done');
    expect(h.server.last('addMember')?.fields.birthday).toBe(`${today.getFullYear()}-${month}-01`);
  });
});
