/*
 * Checks that the status prop decides both the text and the presence of the turning mark, at mount
 * and after a change.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadMore from './LoadMore.vue';

describe('LoadMore', () => {
  it.each([
    ['more', '上拉加载更多', false],
    ['loading', '加载中', true],
    ['noMore', '没有更多', false],
  ] as const)('in state %s shows %j, with the turning mark only while loading', (status, text, turning) => {
    const wrapper = mount(LoadMore, { props: { status } });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.load-more__spin').exists()).toBe(turning);
  });

  it('follows a change of state', async () => {
    const wrapper = mount(LoadMore, { props: { status: 'more' } });
    await wrapper.setProps({ status: 'loading' });
    expect(wrapper.text()).toBe('加载中');
    // Going on from loading makes the last check prove that the mark is taken away again, not
    // merely never drawn.
    await wrapper.setProps({ status: 'noMore' });
    expect(wrapper.text()).toBe('没有更多');
    expect(wrapper.find('.load-more__spin').exists()).toBe(false);
  });
});
