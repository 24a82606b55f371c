/*
 * Checks the member list at two levels: the record-to-row mapping called directly, and the mounted
 * screen driven against a scripted fake server. Screen cases go through openList, which pushes the
 * list over the login screen and waits for the first load. They then act on the top screen and
 * compare the recorded request fields with the rows and footer shown. Answers given to once are
 * used up in order, so a case scripts page 1 and then page 2.
 */
import { describe, it, expect } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { runStep, texts } from '@/testing/screenSteps';
import { EventBus } from '@/core/eventBus';
import { defaultAvatar } from '@/domain/members/memberTexts';
import type { MemberRecord } from '@/api/types/member';
import { memberRow } from './membersRules';

/**
 * Ids run on from the given start: members(3, 21) yields 21, 22 and 23, which continue members(20)
 * without a repeated id.
 */
const members = (n: number, from = 1): MemberRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    memberId: from + i,
    memberName: `会员${from + i}`,
    memberNo: `6600${from + i}`,
    tel: '13812345678',
    createTime: '2026-03-05 09:08:07',
    avatar: '',
  }));

async function openList(script: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({ start: '/pages/user/login', script });
  await h.nav.push('/pages/members/members');
  await h.flush();
  return h;
}

/**
 * Reads the top screen at the moment of the call, so it has to be called again after a step that
 * changes the list.
 */
const rows = (h: Harness) => texts(h.top(), '[data-test=member-row]');
const footer = (h: Harness) => texts(h.top(), '.load-more')[0];

describe('member list rows', () => {
  // Grouping hangs on a length of exactly 11, so the 10 and 12 character cases sit on both sides
  // of that limit. The numeric case is cast past the declared string type to show that the value
  // becomes text before its length is measured.
  it.each([
    ['an 11-digit phone, grouped 3-4-4', '13812345678', '138 1234 5678'],
    ['a 10-character phone, as received', '1381234567', '1381234567'],
    ['a 12-character phone, as received', '138123456789', '138123456789'],
    ['no phone, an empty line', undefined, ''],
    ['a phone sent as a number', 13812345678 as unknown as string, '138 1234 5678'],
  ])('shows %s', (_case, tel, shown) => {
    expect(memberRow({ memberId: 1, tel }).tel).toBe(shown);
  });

  // The avatar here is a single space, so a blank value counts as none given. The unpadded
  // "2026-3-5 9:08:07" also has to come out padded and without its time.
  it('shows the joining date only, keeps the legal name, and the default avatar when none is given', () => {
    const row = memberRow({ memberId: 7, memberName: '王小明', memberNo: '660000000007', realName: '王明', createTime: '2026-3-5 9:08:07', avatar: ' ' });
    expect(row).toEqual({
      memberId: 7,
      memberName: '王小明',
      memberNo: '660000000007',
      tel: '',
      createTime: '2026-03-05',
      realName: '王明',
      avatar: defaultAvatar,
    });
    expect(memberRow({ memberId: 8, avatar: 'https://img.example/a.png' }).avatar).toBe('https://img.example/a.png');
  });
});

describe('member list screen', () => {
  // Twenty rows equal the limit, so more may follow; the 3 rows of page 2 fall short of it and end
  // the list. Rows are appended, 20 + 3 = 23. Request fields are recorded as text, hence '1' and
  // '20'.
  it('loads twenty a page from the start; a full page leaves the footer at more and the next reach-bottom asks for page 2', async () => {
    const h = await openList((s) => s.once('memberList', ok(members(20)), ok(members(3, 21))));
    expect(h.server.sent('memberList').map((r) => r.fields)).toEqual([{ page: '1', limit: '20', memberNo: '' }]);
    expect(rows(h)).toHaveLength(20);
    expect(rows(h)[0]).toBe('会员1 138 1234 5678 2026-03-05');
    expect(footer(h)).toBe('上拉加载更多');
    await runStep(h, 'reachBottom');
    expect(h.server.last('memberList')?.fields).toEqual({ page: '2', limit: '20', memberNo: '' });
    expect(rows(h)).toHaveLength(23);
    expect(footer(h)).toBe('没有更多');
  });

  it('searches by what the search screen answers, and a pull-down lists everyone again from page 1', async () => {
    const h = await openList((s) => s.on('memberList', ok(members(2))));
    await h.top().querySelector<HTMLElement>('[data-test=list-search]')!.click();
    await h.flush();
    expect(h.topPath()).toBe('pages/common/searchPage');
    expect(h.nav.top()?.query).toMatchObject({ page: 'members' });
    // The search screen's answer travels over the event bus, not in the navigation back, and its
    // text is sent as memberNo.
    EventBus.emit('membersList', { searchData: '139001' });
    await h.nav.back();
    await h.flush();
    expect(h.server.last('memberList')?.fields).toEqual({ page: '1', limit: '20', memberNo: '139001' });
    await runStep(h, 'pullDownRefresh');
    expect(h.server.last('memberList')?.fields).toEqual({ page: '1', limit: '20', memberNo: '' });
  });

  it('opens a member by its id, and is not reloaded when the add screen or a member closes', async () => {
    const h = await openList((s) => s.on('memberList', ok(members(2))));
    h.top().querySelector<HTMLElement>('[data-member-id="2"]')!.click();
    await h.flush();
    expect(h.topPath()).toBe('pages/members/detail');
    expect(h.nav.top()?.query).toEqual({ memberId: '2' });
    await h.nav.back();
    await h.top().querySelector<HTMLElement>('[data-test=list-add]')!.click();
    await h.flush();
    expect(h.topPath()).toBe('pages/members/add');
    await h.nav.back();
    await h.flush();
    // The single request is the one from opening the list; neither return adds another.
    expect(h.server.sent('memberList')).toHaveLength(1);
  });

  it('keeps the rows it shows when a load fails', async () => {
    const h = await openList((s) => s.once('memberList', ok(members(20)), fail('网络繁忙')));
    await runStep(h, 'reachBottom');
    expect(rows(h)).toHaveLength(20);
    // A failed load must also leave the refreshing flag off, or the pull-down would still show as
    // running.
    expect(h.nav.top()?.refreshing.value).toBe(false);
  });
});
