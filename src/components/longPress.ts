// A long press: the pointer held still on an element for LONG_PRESS_MS. It
// takes the place of the browser's own long-press menu (which phones open on
// pictures), and a right click counts as one too.

export const LONG_PRESS_MS = 600;
/** A pointer that moves farther than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerdown(event: PointerEvent): void;
  onPointermove(event: PointerEvent): void;
  onPointerup(): void;
  onPointercancel(): void;
  onContextmenu(event: Event): void;
  /** The pointer listeners above by event name, for `v-on="press.listeners"` on the pressed element. */
  listeners: {
    pointerdown(event: PointerEvent): void;
    pointermove(event: PointerEvent): void;
    pointerup(): void;
    pointercancel(): void;
    contextmenu(event: Event): void;
  };
  /** Drops a press in progress (the screen goes away). */
  cancel(): void;
  /** True once after a press that fired: the click that follows its release is not a tap. */
  takeFired(): boolean;
}

export function useLongPress(onLongPress: () => void, { ms = LONG_PRESS_MS }: { ms?: number } = {}): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  let x = 0;
  let y = 0;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function fire(): void {
    cancel();
    fired = true;
    onLongPress();
  }

  function onPointerdown(event: PointerEvent): void {
    if (event.button > 0) return;
    cancel();
    fired = false;
    x = event.clientX;
    y = event.clientY;
    timer = setTimeout(fire, ms);
  }

  function onPointermove(event: PointerEvent): void {
    if (timer !== null && Math.hypot(event.clientX - x, event.clientY - y) > SLOP_PX) cancel();
  }

  function onContextmenu(event: Event): void {
    event.preventDefault();
    // a touch browser sends this at its own long-press time, which may come first
    if (!fired) fire();
  }

  return {
    onPointerdown,
    onPointermove,
    onPointerup: cancel,
    onPointercancel: cancel,
    onContextmenu,
    listeners: { pointerdown: onPointerdown, pointermove: onPointermove, pointerup: cancel, pointercancel: cancel, contextmenu: onContextmenu },
    cancel,
    takeFired() {
      const was = fired;
      fired = false;
      return was;
    },
  };
}
