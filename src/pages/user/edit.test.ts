/*
 * Exercises the profile editor from loading a staff record to saving it, through a mounted app
 * with a fake server. The profile helper opens the editor over the my tab for user 100002, and the
 * cases then edit the nickname, feed in an avatar through EventBus and press done. They check the
 * request fields, the screen shown afterwards and that the upload listener goes away with the
 * editor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';
import { typeInto } from '@/testing/screenSteps';

/**
 * The script is applied after the default answers, so a case can make just the save fail.
 */
async function profile(script?: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({
    token: 'tok',
    start: '/pages/user/index',
    script: (s) => {
      s.on('current', ok({ userId: 100002, nickName: '收银员小陈' }));
      s.on('subUserDetail', ok({ userId: 100002, nickName: '收银员小陈', avatar: '/uploads/a.png' }));
      s.on('updateUser', ok(null));
      script?.(s);
    },
  });
  await h.nav.push('/pages/user/edit?userId=100002');
  await h.flush();
  return h;
}

/**
 * Queried again at each use, so it reads the nickname field of the screen now on top.
 */
const nick = (h: Harness) => h.top().querySelector<HTMLTextAreaElement>('textarea[name=nickName]')!;
const done = async (h: Harness) => {
  h.top().querySelector<HTMLElement>('[data-test=profile-done]')!.click();
  await h.flush();
};

describe('profile editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the own staff record, takes an uploaded avatar and saves both, then shows the my tab', async () => {
    const h = await profile();
    expect(h.server.last('subUserDetail')?.fields).toEqual({ userId: '100002' });
    expect(nick(h).value).toBe('收银员小陈');
    expect(nick(h).placeholder).toBe('请输入员工名称');
    await typeInto(h, nick(h), '小陈');
    // Emits the upload result directly, without opening the upload screen; the editor must already
    // be listening.
    EventBus.emit('uploadImg', { imgUrl: '/uploads/avatar/new.png' });
    await h.flush();
    // getAttribute gives the path as written, whereas the src property would return it resolved to
    // a full URL.
    expect(h.top().querySelector<HTMLImageElement>('[data-test=profile-avatar] img')?.getAttribute('src')).toBe('/uploads/avatar/new.png');
    await done(h);
    // Nickname and avatar travel in one request, and userId is the text from the query.
    expect(h.server.last('updateUser')?.fields).toEqual({ userId: '100002', nickName: '小陈', avatar: '/uploads/avatar/new.png' });
    expect(h.topPath()).toBe('pages/user/index');
  });

  it('refuses an empty nickname, emptied by the clear icon, and keeps what it shows when saving fails', async () => {
    const h = await profile((s) => s.on('updateUser', fail('只能修改自己的信息')));
    h.top().querySelector<HTMLElement>('[data-test=nickName-clear]')!.click();
    await h.flush();
    expect(nick(h).value).toBe('');
    await done(h);
    expect(h.ui.toast).toEqual({ title: '昵称不能为空', icon: 'none' });
    expect(h.server.sent('updateUser')).toHaveLength(0);
    await typeInto(h, nick(h), '新名字');
    await done(h);
    // Gives a delayed failure message or move time to happen before checking that the editor and
    // the typed name are still there.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.topPath()).toBe('pages/user/edit');
    expect(nick(h).value).toBe('新名字');
  });

  it('opens the avatar upload screen with the user id, and stops hearing uploads once closed', async () => {
    const h = await profile();
    h.top().querySelector<HTMLElement>('[data-test=profile-avatar]')!.click();
    await h.flush();
    expect([h.topPath(), h.nav.top()?.query]).toEqual(['pagesA/subuser/editUpLoadImg', { userId: '100002' }]);
    // The first back closes the upload screen and the second the editor itself; only after the
    // second must the listener count be 0.
    await h.nav.back();
    await h.nav.back();
    await h.flush();
    expect(EventBus.count('uploadImg')).toBe(0);
  });
});
