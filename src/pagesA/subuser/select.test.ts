/*
 * Drives the staff picker: which operators it asks for, how it searches and pages, and what it
 * answers its opener. The store id comes from the page address and goes out with the list request,
 * even when empty. A tapped row is answered as a selectSubUser event, after which the picker goes
 * back. The tests listen on the bus in the opener's place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@/testing/harness';
import { fail, ok, type FakeServer } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';
import { runStep, texts } from '@/testing/screenSteps';
import { openScreen, operators } from '@/testing/stores';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens the picker and then subscribes. The heard array is returned while still empty and fills as
 * events arrive, so read it only after the taps.
 */
async function openPicker(storeId: string, script: (s: FakeServer) => void): Promise<{ h: Harness; heard: unknown[] }> {
  const h = await openScreen(`/pagesA/subuser/select?storeId=${storeId}`, script);
  const heard: unknown[] = [];
  EventBus.on(-1, 'selectSubUser', (p) => heard.push(p));
  return { h, heard };
}
const rows = (h: Harness) => texts(h.top(), '[data-test=operator-row]');

describe('staff picker', () => {
  it("lists the operators of the opener's store, with no entry for all, and pages", async () => {
    // Ten rows fill the first page; the second adds operator 11 to them, which makes 11 rows, so
    // paging appends and does not replace.
    const { h } = await openPicker('1001', (s) => s.once('subUserListNew', ok(operators(10)), ok(operators(1, 11))));
    expect(h.server.last('subUserListNew')?.fields).toEqual({ page: '1', limit: '10', storeId: '1001', nickName: '' });
    expect(rows(h)[0]).toBe('员工1');
    expect(rows(h)).toHaveLength(10);
    await runStep(h, 'reachBottom');
    expect(h.server.last('subUserListNew')?.fields.page).toBe('2');
    expect(rows(h)).toHaveLength(11);
  });

  it('sends an empty store id when opened with one, and ends with "没有更多" when the name matches nothing', async () => {
    const { h } = await openPicker('', (s) => s.on('subUserListNew', (f) => ok(f.nickName === '无此人' ? [] : operators(2))));
    expect(h.server.last('subUserListNew')?.fields.storeId).toBe('');
    const input = h.top().querySelector<HTMLInputElement>('input[name=nickName]')!;
    expect(input.placeholder).toBe('操作员名称');
    input.value = '无此人';
    // Setting the value alone tells the screen nothing: the input event hands over the text, and
    // only then may Enter start the search.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }));
    await h.flush();
    expect(h.server.last('subUserListNew')?.fields).toMatchObject({ page: '1', nickName: '无此人' });
    expect(rows(h)).toEqual([]);
    expect(h.top().querySelector('.load-more')?.textContent?.trim()).toBe('没有更多');
    // A pull-down keeps the typed name here, whereas the staff and store lists drop their search.
    await runStep(h, 'pullDownRefresh');
    expect(h.server.last('subUserListNew')?.fields.nickName).toBe('无此人');
  });

  it('answers the tapped operator once and goes back; a failed load leaves the rows', async () => {
    const { h, heard } = await openPicker('1001', (s) => s.once('subUserListNew', ok(operators(2, 7)), fail('系统繁忙')));
    await runStep(h, 'pullDownRefresh');
    expect(rows(h)).toEqual(['员工7', '员工8']);
    const second = h.top().querySelectorAll<HTMLElement>('[data-test=operator-row]')[1];
    // Both clicks land before the flush, while the row is still on screen, so the picker itself
    // must ignore the second one.
    second.click();
    second.click();
    await h.flush();
    expect(heard).toEqual([{ userId: '8', nickName: '员工8' }]);
    expect(h.topPath()).toBe('pages/user/login');
  });
});
