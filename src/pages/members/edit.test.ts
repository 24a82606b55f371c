/*
 * Tests the screen that edits a member's name, in a mounted app with a scripted server. openEdit
 * stacks the detail under the edit screen, so the tests can tell a return from staying put by the
 * page on top. They cover a save, a refusal, a save answered after the screen was left, and a name
 * that fails to load.
 */
import { describe, it, expect } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { typeInto } from '@/testing/screenSteps';

/**
 * The detail underneath loads its own record, so its answer is scripted here and each test adds
 * only those for the edit screen.
 */
async function openEdit(script: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({
    start: '/pages/user/login',
    script: (s) => {
      s.on('getAllMemberInfo', ok({ memberId: 5, memberName: '王小明' }));
      script(s);
    },
  });
  await h.nav.push('/pages/members/detail?memberId=5');
  await h.flush();
  await h.nav.push('/pages/members/edit?memberId=5');
  await h.flush();
  return h;
}

const input = (h: Harness) => h.top().querySelector<HTMLInputElement>('[data-test=edit-name]')!;

describe('edit member name', () => {
  it('loads the name, sends it as typed, and goes back to the detail, which reloads', async () => {
    const h = await openEdit((s) => {
      s.on('getMemberInfo', ok({ memberId: 5, memberName: '王小明' }));
      s.on('updateMember', ok(null));
    });
    expect(h.server.last('getMemberInfo')?.fields).toEqual({ memberId: '5' });
    expect(input(h).value).toBe('王小明');
    expect(input(h).placeholder).toBe('请输入会员名');
    // The leading blank is deliberate: the request below must carry it untrimmed.
    await typeInto(h, input(h), ' 王大明');
    h.top().querySelector<HTMLElement>('[data-test=edit-done]')!.click();
    await h.flush();
    expect(h.server.last('updateMember')?.fields).toEqual({ memberId: '5', memberName: ' 王大明' });
    expect(h.topPath()).toBe('pages/members/detail');
    // Once when the detail was first opened and once more on the return.
    expect(h.server.sent('getAllMemberInfo')).toHaveLength(2);
  });

  it('the clear icon empties the field and an empty name is sent too; a refusal keeps the screen and the text', async () => {
    const h = await openEdit((s) => {
      s.on('getMemberInfo', ok({ memberId: 5, memberName: '王小明' }));
      s.on('updateMember', fail('会员名称不能为空'));
    });
    h.top().querySelector<HTMLElement>('[data-test=edit-clear]')!.click();
    await h.flush();
    expect(input(h).value).toBe('');
    h.top().querySelector<HTMLElement>('[data-test=edit-done]')!.click();
    await h.flush();
    expect(h.server.last('updateMember')?.fields).toEqual({ memberId: '5', memberName: '' });
    expect(h.topPath()).toBe('pages/members/edit');
  });

  it('stays on the detail when the edit was left before its save answered', async () => {
    // Filled in when the update request arrives; calling it later releases the held answer.
    let answer: () => void = () => undefined;
    const h = await openEdit((s) => {
      s.on('getMemberInfo', ok({ memberId: 5, memberName: '王小明' }));
      s.on('updateMember', () => new Promise((r) => (answer = () => r(ok(null)))));
    });
    h.top().querySelector<HTMLElement>('[data-test=edit-done]')!.click();
    await h.flush();
    await h.nav.back();
    await h.flush();
    // The save succeeds only after the user has gone back. Going back again at this point would
    // take the detail off the screen as well.
    answer();
    await h.flush();
    expect(h.topPath()).toBe('pages/members/detail');
  });

  it('leaves the field empty when the name does not load', async () => {
    const h = await openEdit((s) => s.on('getMemberInfo', fail('会员不存在')));
    expect(input(h).value).toBe('');
  });
});
