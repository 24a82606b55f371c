/*
 * Opens the shared search screen in one of its modes, types into it and submits, then checks which
 * bus event carried the text back to the opener. Submitting by button and by keyboard key are kept
 * apart because the amount mode checks the text only on the button. The check itself is also
 * tested alone.
 */
import { describe, it, expect } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { EventBus } from '@/core/eventBus';
import { ok } from '@/testing/fakeServer';
import { looksLikeAmount } from './searchPageRules';

async function openSearch(mode: string) {
  const h = await mountApp({ script: (s) => s.on('current', ok({ storeName: '' })) });
  // the opener stays below the search screen; the search answers with one event
  const heard: Array<[string, string]> = [];
  // Listens to all four events, so an answer under the wrong name, or a second one, would show up
  // in the list.
  for (const name of ['membersList', 'storeList', 'subuserList', 'qrCodeList'] as const) {
    EventBus.on(-1, name, (p) => heard.push([name, p.searchData]));
  }
  void h.nav.push(`/pages/common/searchPage?page=${mode}`);
  await h.flush();
  return { h, heard };
}

function input(h: Harness) {
  return h.top().querySelector<HTMLInputElement>('input');
}

async function typeText(h: Harness, text: string) {
  const el = input(h)!;
  el.value = text;
  // Setting the value from code fires no event, so the screen would not learn of the text without
  // this one.
  el.dispatchEvent(new Event('input'));
  await h.flush();
}

async function press(h: Harness, how: 'button' | 'key') {
  // The key is played by a submit event on the form, which bypasses the button's click handler.
  if (how === 'button') h.top().querySelector<HTMLButtonElement>('button.go')!.click();
  else h.top().querySelector('form')!.dispatchEvent(new Event('submit'));
  await h.flush();
}

describe('search screen', () => {
  it.each([
    ['members', '请输入会员卡号或手机号', 'numeric', 'membersList'],
    ['store', '请输入门店名称', 'text', 'storeList'],
    ['subuser', '请输入员工名称', 'text', 'subuserList'],
    ['qrCode', '请输入收款码金额', 'text', 'qrCodeList'],
  ])('in mode %s answers %s with the typed text and goes back', async (mode, placeholder, inputmode, event) => {
    const { h, heard } = await openSearch(mode);
    expect(input(h)?.placeholder).toBe(placeholder);
    expect(input(h)?.getAttribute('inputmode')).toBe(inputmode);
    await typeText(h, '12');
    await press(h, 'button');
    expect(heard).toEqual([[event, '12']]);
    expect(h.topPath()).toBe('pages/index/index');
  });

  it('answers an empty text, which clears the list filter', async () => {
    const { h, heard } = await openSearch('store');
    await press(h, 'button');
    // The event is still sent with an empty string; sending none would leave the opener's old
    // filter in place.
    expect(heard).toEqual([['storeList', '']]);
  });

  it.each(['', 'abc', '.5'])('refuses "%s" on the amount search button and stays', async (text) => {
    const { h, heard } = await openSearch('qrCode');
    await typeText(h, text);
    await press(h, 'button');
    expect(h.ui.toast).toMatchObject({ title: '请输入正确的金额', icon: 'none' });
    expect(heard).toEqual([]);
    expect(h.topPath()).toBe('pages/common/searchPage');
  });

  it('sends any amount text unchecked from the keyboard key', async () => {
    const { h, heard } = await openSearch('qrCode');
    await typeText(h, 'abc');
    await press(h, 'key');
    expect(heard).toEqual([['qrCodeList', 'abc']]);
  });

  it('shows no field and does nothing for an unknown mode', async () => {
    const { h, heard } = await openSearch('goods');
    expect(input(h)).toBeNull();
    // The button is there even without a field, but has no event to answer with.
    await press(h, 'button');
    expect(heard).toEqual([]);
    expect(h.topPath()).toBe('pages/common/searchPage');
  });

  // Only the start of the text counts: optional spaces and a sign, then a digit. "12abc" therefore
  // passes, while ".5" fails for want of a digit before the point.
  it.each([
    ['12', true],
    ['12.5', true],
    ['12abc', true],
    ['  -3', true],
    ['+0', true],
    ['', false],
    ['abc', false],
    ['.5', false],
  ])('the amount check takes "%s": %s', (text, pass) => {
    expect(looksLikeAmount(text)).toBe(pass);
  });
});

