/*
 * Drives the staff edit screen from its first load to the saved update. The loaded name fills the
 * text area, and a new avatar arrives over the bus while the upload screen lies on top. Both stay
 * in the form until done sends them in one request. An empty name stops the save, whatever emptied
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@/testing/harness';
import { fail, ok } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';
import { tapTest, typeInto } from '@/testing/screenSteps';
import { openScreen, operator } from '@/testing/stores';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const name = (h: Harness) => h.top().querySelector<HTMLTextAreaElement>('[name=nickName]')!;
const done = (h: Harness) => tapTest(h, 'done');

describe('staff edit', () => {
  it('saves the name with the avatar uploaded meanwhile, and goes back without a message', async () => {
    const h = await openScreen('/pagesA/subuser/edit?userId=5', (s) => {
      s.on('subUserDetail', ok(operator()));
      s.on('subUserUpdate', ok(null));
    });
    expect(h.server.last('subUserDetail')?.fields).toEqual({ userId: '5' });
    expect(name(h).value).toBe('收银员小陈');
    h.top().querySelector<HTMLElement>('[data-test=row-avatar]')!.click();
    await h.flush();
    expect(h.nav.top()).toMatchObject({ path: 'pagesA/subuser/editUpLoadImg', query: { userId: '5' } });
    // Emitted while the edit screen is covered, so it must keep listening beneath the upload
    // screen.
    EventBus.emit('uploadImg', { imgUrl: 'http://shop.test/uploads/avatar/new.png' });
    await h.nav.back();
    await h.flush();
    expect(h.top().querySelector('[data-test=staff-avatar]')?.getAttribute('src')).toBe('http://shop.test/uploads/avatar/new.png');
    // The new avatar is shown but not yet saved; leaving without done would send no update.
    expect(h.server.sent('subUserUpdate')).toHaveLength(0);

    await typeInto(h, name(h), '收银员陈陈');
    await done(h);
    expect(h.server.last('subUserUpdate')?.fields).toEqual({ userId: '5', nickName: '收银员陈陈', avatar: 'http://shop.test/uploads/avatar/new.png' });
    // Success shows no toast, unlike adding a member of staff; the screen just goes back.
    expect(h.ui.toasts).toEqual([]);
    expect(h.topPath()).toBe('pages/user/login');
  });

  it('refuses a name emptied with the clear icon, and stops there after a failed load', async () => {
    const h = await openScreen('/pagesA/subuser/edit?userId=5', (s) => s.on('subUserDetail', ok(operator())));
    h.top().querySelector<HTMLElement>('[data-test="nickName-clear"]')!.click();
    await h.flush();
    await done(h);
    expect(h.ui.toast).toMatchObject({ title: '员工名称不能为空', icon: 'none' });
    // After a failed load the name was never filled, so the same check refuses it. This keeps a
    // blank form from overwriting the operator's data.
    const failed = await openScreen('/pagesA/subuser/edit?userId=5', (s) => s.on('subUserDetail', fail('员工不存在')));
    await done(failed);
    expect(failed.ui.toasts.at(-1)?.title).toBe('员工名称不能为空');
    expect(failed.server.sent('subUserUpdate')).toHaveLength(0);
  });
});
