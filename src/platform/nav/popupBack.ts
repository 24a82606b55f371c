// The popups a system back closes before any screen: dialogs, action sheets,
// pickers, drawers. Each open popup holds a history entry of its own (so a
// back on a root screen stays in the app), and the back that pops it closes
// that popup only; a popup that closes by itself gives its entry back.
import { getCurrentScope, onScopeDispose, watch } from 'vue';
import { platformService } from '../service';

/** What the address history does for popups (history.ts); none in unit and screen tests. */
export interface PopupHistory {
  opened(id: number): void;
  closed(id: number): void;
}

interface OpenPopup {
  id: number;
  close: () => void;
}

const open: OpenPopup[] = [];
let nextId = 1;

// the address history installs itself when there is one
const historyService = platformService<PopupHistory | null>(() => null);

/** Puts the address history behind the popups; null: none. */
export const installPopupHistory = historyService.install;

/** Registers an open popup; `close` runs on the system back that reaches it. Answers its release. */
export function holdBack(close: () => void): () => void {
  const popup: OpenPopup = { id: nextId++, close };
  open.push(popup);
  historyService.get()?.opened(popup.id);
  return () => {
    const at = open.indexOf(popup);
    if (at < 0) return;
    open.splice(at, 1);
    historyService.get()?.closed(popup.id);
  };
}

/** The system back popped this popup's entry: it closes (nothing when it has closed already). */
export function closePopup(id: number): void {
  const at = open.findIndex((p) => p.id === id);
  if (at < 0) return;
  const [popup] = open.splice(at, 1);
  popup.close();
}

/** A system back without the address history: closes the top popup; false when none is open. */
export function closeTopPopup(): boolean {
  const popup = open.pop();
  if (!popup) return false;
  popup.close();
  return true;
}

/** Holds a history entry while `isOpen()` is true, closing through `close` on a system back. */
export function useBackCloses(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | null = null;
  watch(
    isOpen,
    (on) => {
      if (on && !release) release = holdBack(() => {
        release = null;
        close();
      });
      else if (!on && release) {
        release();
        release = null;
      }
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(() => release?.());
}
