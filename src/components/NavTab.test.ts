/*
 * Covers the tab strip from both sides: which item is drawn as selected for a given tabCur, and
 * which events a tap sends back. The selection is read as the texts of the items carrying the
 * selected class, so an index outside the list shows up as an empty array. One test closes the
 * loop with a host component that feeds the emitted index back in as the prop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import NavTab from './NavTab.vue';

const TABS = [{ name: '今天' }, { name: '近七天' }, { name: '近三十天' }];

const selectedNames = (w: ReturnType<typeof mount>) =>
  w.findAll('.nav-tab__item--cur').map((t) => t.text());

describe('NavTab', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [0, ['今天']],
    [2, ['近三十天']],
    [3, []],
    [4, []],
    [-1, []],
  ])('with tabCur %i draws %j as selected', (tabCur, selected) => {
    const w = mount(NavTab, { props: { tabList: TABS, tabCur, textFlex: true } });
    expect(w.findAll('.nav-tab__item').map((t) => t.text())).toEqual(['今天', '近七天', '近三十天']);
    expect(selectedNames(w)).toEqual(selected);
  });

  it("reports a tapped tab, also the selected one, and adds the caller's selected class", async () => {
    const w = mount(NavTab, { props: { tabList: TABS, tabCur: 0, textFlex: true, selectClass: 'mine' } });
    expect(w.get('.nav-tab__item--cur').classes()).toContain('mine');
    const items = w.findAll('.nav-tab__item');
    await items[2].trigger('click');
    // The prop stays 0 because nothing writes the event back, so this tap hits the tab that is
    // still selected and must be reported all the same.
    await items[0].trigger('click');
    expect(w.emitted('update:tabCur')).toEqual([[2], [0]]);
    expect(w.emitted('change')).toEqual([[2], [0]]);
  });

  it('moves the selection through v-model:tabCur, out of range and back', async () => {
    const Host = defineComponent({
      setup() {
        const cur = ref(4);
        return () =>
          h(NavTab, {
            tabList: TABS,
            textFlex: true,
            tabCur: cur.value,
            'onUpdate:tabCur': (i: number) => (cur.value = i),
          });
      },
    });
    // The host starts at 4, past the last index 2, so nothing is selected until the first tap.
    const w = mount(Host);
    expect(selectedNames(w)).toEqual([]);
    await w.findAll('.nav-tab__item')[1].trigger('click');
    expect(selectedNames(w)).toEqual(['近七天']);
  });

  it('smoothly scrolls a tapped tab into view only on the scrolling strip', async () => {
    const scroll = vi.fn();
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(scroll);

    const strip = mount(NavTab, { props: { tabList: TABS, textFlex: false } });
    expect(strip.classes()).toContain('nav-tab--scroll');
    await strip.findAll('.nav-tab__item')[2].trigger('click');
    expect(scroll).toHaveBeenCalledTimes(1);
    // The mock's contexts hold the "this" of each call, which proves that the tapped item itself
    // was scrolled.
    expect(scroll.mock.contexts[0]).toBe(strip.findAll('.nav-tab__item')[2].element);
    expect(scroll.mock.calls[0][0]).toMatchObject({ behavior: 'smooth', inline: 'center' });

    const equal = mount(NavTab, { props: { tabList: TABS, textFlex: true } });
    await equal.findAll('.nav-tab__item')[1].trigger('click');
    // Still one call in total: the tap with textFlex on added none.
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('draws the icon of a tab that has one', () => {
    const w = mount(NavTab, { props: { tabList: [{ name: 'A', icon: '/a.svg' }, { name: 'B' }] } });
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.svg']);
  });
});
