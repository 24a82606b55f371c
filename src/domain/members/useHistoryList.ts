// What the two history lists share: one member's movements ten a page,
// reloaded from page 1 on every show, and a search bar for an order number
// that titles the screen "搜索" while it is open.
import { nextTick, ref } from 'vue';
import type { Id } from '@/api/types/cashier';
import { usePagedList, type PagedAnswer } from '@/core/pagedList';
import { hideKeyboard } from '@/platform/keyboard';
import { onHide, onLoad, onShow, useScreen } from '@/platform/nav';

export interface UseHistoryListOptions<Item, Row> {
  /** the list's own title, given back when the search bar closes */
  title: string;
  request: (q: { page: number; limit: number; memberId: Id; bizOrderId: string }) => Promise<PagedAnswer<Item>>;
  setColumns: (records: readonly Item[]) => Row[];
}

export function useHistoryList<Item, Row>(options: UseHistoryListOptions<Item, Row>) {
  const screen = useScreen();
  const memberId = ref<Id>('');
  /** the order number in force; "" lists every movement */
  const bizOrderId = ref('');
  const searching = ref(false);
  /** what the search field holds */
  const typed = ref('');
  const field = ref<HTMLInputElement | null>(null);

  const list = usePagedList({
    request: ({ page, limit }) => options.request({ page, limit, memberId: memberId.value, bizOrderId: bizOrderId.value }),
    setColumns: options.setColumns,
    initialStatus: 'more',
  });

  onLoad((query) => {
    memberId.value = query.memberId ?? '';
  });
  // also after coming back from a movement: from page 1, the search in force kept
  onShow(() => void list.refresh());
  onHide(() => {
    hideKeyboard();
  });

  function openSearch() {
    typed.value = '';
    searching.value = true;
    screen.setTitle('搜索');
    void nextTick(() => field.value?.focus());
  }

  function closeSearch() {
    searching.value = false;
    screen.setTitle(options.title);
  }

  /** The keyboard's search key: the typed text becomes the search, from page 1. */
  function confirmSearch() {
    closeSearch();
    bizOrderId.value = typed.value;
    void list.refresh();
  }

  /** "取消": the bar closes, the search in force stays. */
  function cancelSearch() {
    closeSearch();
  }

  return { list, memberId, bizOrderId, searching, typed, field, openSearch, confirmSearch, cancelSearch };
}

export type UseHistoryListReturn<Row> = ReturnType<typeof useHistoryList<unknown, Row>>;
