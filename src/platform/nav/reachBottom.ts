// A screen body's reach-bottom: raised once each time the bottom comes into
// reach, by a scroll or because the content changed and does not fill the
// screen (a first page too short to scroll sends no scroll event).
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

export const REACH_BOTTOM_DISTANCE = 50;

export interface ReachBottomOptions {
  /** the screen is on top; a covered screen looks at nothing */
  active: () => boolean;
  /** the pull-down indicator: once it has finished, the bottom is looked at afresh */
  refreshing: Ref<boolean>;
  reached: () => void;
}

/**
 * Watches `body`; answers the scroll handler for it, and `scrolledByApp` for a
 * scroll the app itself makes (back to the top), which stands even while covered.
 */
export function useReachBottom(body: Ref<HTMLElement | null>, options: ReachBottomOptions): { onScroll: () => void; scrolledByApp: () => void } {
  let bottomReached = false;
  /** the content changed while the screen was covered, where the bottom check does not run */
  let changedWhileCovered = false;
  /**
   * where the cashier last saw the body, on top: the tap that opens the next
   * screen scrolls a control at the edge into view, and that scroll's event
   * comes when the screen is covered already, where nobody looks at it
   */
  let seenTop = 0;

  function checkBottom() {
    const el = body.value;
    if (!el || !options.active()) return;
    seenTop = el.scrollTop;
    const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE;
    if (atBottom && !bottomReached) {
      bottomReached = true;
      options.reached();
    } else if (!atBottom) {
      bottomReached = false;
    }
  }

  /** New rows, a search or a reload: the bottom counts as not reached yet. */
  function contentChanged() {
    // a body that is not laid out (hidden, or no layout at all) tells nothing
    if (!body.value?.clientHeight) return;
    if (!options.active()) {
      changedWhileCovered = true;
      return;
    }
    bottomReached = false;
    checkBottom();
  }

  // rows that come or go change the content below the body (its own size
  // changes with the window); a change is looked at once it has been drawn, so
  // the next page it may ask for does not hold up the frame with the new rows
  let sizes: ResizeObserver | null = null;
  let changes: MutationObserver | null = null;
  let frame = 0;
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  function contentChangedSoon() {
    if (frame || afterFrame !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      afterFrame = setTimeout(() => {
        afterFrame = undefined;
        contentChanged();
      }, 0);
    });
  }
  onMounted(() => {
    const el = body.value;
    if (!el) return;
    if (typeof ResizeObserver !== 'undefined') {
      sizes = new ResizeObserver(contentChangedSoon);
      sizes.observe(el);
    }
    if (typeof MutationObserver !== 'undefined') {
      changes = new MutationObserver(contentChangedSoon);
      changes.observe(el, { childList: true, subtree: true, characterData: true });
    }
  });
  onBeforeUnmount(() => {
    sizes?.disconnect();
    changes?.disconnect();
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
  });

  // uncovered: look at the bottom again only for a change the covered screen
  // could not look at. A scroll while covered is nobody's: a tap on a control
  // at the edge of the screen scrolls it into view as the next screen opens;
  // the body goes back where the cashier left it, so that neither that nor a
  // picture that came meanwhile counts as reaching the bottom.
  watch(options.active, (active) => {
    if (!active) return;
    const el = body.value;
    if (el && el.scrollTop !== seenTop) el.scrollTop = seenTop;
    if (!changedWhileCovered) return;
    changedWhileCovered = false;
    void nextTick(contentChanged);
  });
  // a pull-down that has finished: look at the bottom afresh
  watch(options.refreshing, (on) => !on && void nextTick(contentChanged));

  return {
    onScroll: checkBottom,
    scrolledByApp() {
      if (body.value) seenTop = body.value.scrollTop;
    },
  };
}
