// Who a payment code belongs to and what it asks, as the add screen and the
// blank-code binding screen choose it: the amount mode with its amount, the
// store (an administrator picks one; a store operator's is their own) and the
// operator (picked among the store's staff).
import { textOf } from '@/core/format';
import { computed, ref } from 'vue';
import { api } from '@/api';
import type { CurrentUser } from '@/api/types/auth';
import { isAdmin, isStoreOperator } from '@/core/appState';
import { EVENTS } from '@/core/events';
import { useEvents } from '@/core/eventBus';
import { useScreenLoad } from '@/core/screenLoad';
import { buildTarget, nav, onLoad, onUnload } from '@/platform/nav';
import { hideKeyboard } from '@/platform/keyboard';

/** The two amount modes, as the radio buttons carry them. */
export const AMOUNT_MODE = { free: '0', fixed: '1' } as const;
export type AmountMode = (typeof AMOUNT_MODE)[keyof typeof AMOUNT_MODE];

export const STORE_PLACEHOLDER = '选择门店';
export const OPERATOR_PLACEHOLDER = '选择操作员';

export function useCodeOwner() {
  const events = useEvents();
  /** null until `current` answers */
  const currentUser = ref<CurrentUser | null>(null);
  const storeId = ref('');
  const storeName = ref(STORE_PLACEHOLDER);
  const operatorId = ref('');
  const operatorName = ref(OPERATOR_PLACEHOLDER);
  const mode = ref<AmountMode>(AMOUNT_MODE.free);
  const payAmount = ref('');
  const userLoad = useScreenLoad({ label: 'current user load' });

  /** a loaded user who is no merchant administrator works in one store */
  const role = computed<'unknown' | 'admin' | 'operator'>(() => {
    if (!currentUser.value) return 'unknown';
    return isAdmin(currentUser.value) ? 'admin' : 'operator';
  });

  onLoad(async () => {
    events.on(EVENTS.selectStore, (p) => {
      storeId.value = p.storeId;
      storeName.value = p.storeName;
    });
    events.on(EVENTS.selectSubUser, (p) => {
      operatorId.value = p.userId;
      operatorName.value = p.nickName;
    });
    await userLoad.run(() => api.current(), (answer) => {
      const user = answer.data ?? {};
      currentUser.value = user;
      if (isStoreOperator(user)) storeId.value = textOf(user.storeId);
    });
  });

  // the subscriptions go with the screen (useEvents)
  onUnload(() => hideKeyboard());

  function setMode(next: AmountMode): void {
    mode.value = next;
    // a free amount sends no amount, whatever was typed before
    if (next === AMOUNT_MODE.free) payAmount.value = '';
  }

  function pickStore(): void {
    void nav.push(buildTarget('pagesA/store/select'));
  }

  function pickOperator(): void {
    void nav.push(buildTarget('pagesA/subuser/select', { storeId: storeId.value }));
  }

  return { currentUser, role, storeId, storeName, operatorId, operatorName, mode, payAmount, setMode, pickStore, pickOperator };
}

export type CodeOwner = ReturnType<typeof useCodeOwner>;
