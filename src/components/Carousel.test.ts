/*
 * Drives the carousel with fake timers and a stubbed scrollTo, so that an automatic move shows up
 * as one entry in the shared moves list instead of as real scrolling. The list is emptied before
 * each test, and the tests watch it grow or stand still through pausing, resuming and unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import Carousel from './Carousel.vue';

describe('Carousel', () => {
  let moves: ScrollToOptions[];
  beforeEach(() => {
    vi.useFakeTimers();
    moves = [];
    // jsdom lays nothing out: a slide is 300 px wide and scrollTo only records where it was asked to go
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
      moves.push(options as ScrollToOptions);
    } as typeof HTMLElement.prototype.scrollTo;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('moves on every interval, stays still while paused, and moves on again once its screen is back on top', async () => {
    const w = mount(Carousel, { props: { count: 3, interval: 1000 }, slots: { default: () => [h('div'), h('div'), h('div')] } });
    vi.advanceTimersByTime(1000);
    expect(moves).toEqual([{ left: 300, behavior: 'smooth' }]);

    await w.setProps({ paused: true });
    vi.advanceTimersByTime(5000);
    expect(moves).toHaveLength(1);

    await w.setProps({ paused: false });
    vi.advanceTimersByTime(1000);
    // One second after resuming gives exactly one more move: the intervals that passed while
    // paused are not made up for.
    expect(moves).toHaveLength(2);
    w.unmount();
    vi.advanceTimersByTime(5000);
    expect(moves).toHaveLength(2);
  });

  it('does not start moving when mounted paused, nor when a finger lifts off it meanwhile', async () => {
    const w = mount(Carousel, { props: { count: 3, interval: 1000, paused: true }, slots: { default: () => [h('div'), h('div'), h('div')] } });
    // Lifting a finger must not restart the movement while the paused prop is still set.
    await w.get('.carousel__track').trigger('pointerup');
    vi.advanceTimersByTime(5000);
    expect(moves).toEqual([]);
  });
});
