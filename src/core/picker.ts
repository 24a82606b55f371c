// What the pickers (a store, an operator) share: a search field whose text
// filters the list from page 1 when searched, the paged list, and one answer
// per opening, after which the picker goes back to its opener.
import { ref } from 'vue';
import { usePagedList, type PagedAnswer } from './pagedList';
import { nav, onHide, onLoad, type Query } from '@/platform/nav';
import { hideKeyboard } from '@/platform/keyboard';

export interface UsePickerOptions<Item, Row> {
  /** one page of the list for the search text in force ("" for everything) */
  request: (q: { search: string; page: number; limit: number }) => Promise<PagedAnswer<Item>>;
  setColumns: (records: readonly Item[]) => Row[];
  /** tells the opener what was picked */
  answer: (row: Row) => void;
  /** reads the opening's query before the first page is asked for */
  readQuery?: (query: Query) => void;
}

export function usePicker<Item, Row>(options: UsePickerOptions<Item, Row>) {
  /** what the search field holds */
  const typed = ref('');
  /** the search text in force */
  const search = ref('');
  let answered = false;

  const list = usePagedList({
    request: ({ page, limit }) => options.request({ search: search.value, page, limit }),
    setColumns: options.setColumns,
  });

  onLoad((query) => {
    options.readQuery?.(query);
    void list.refresh();
  });
  onHide(() => hideKeyboard());

  /** The keyboard's search key: the typed text filters the list from page 1. */
  function searchTyped(): void {
    search.value = typed.value;
    void list.refresh();
  }

  /** A tapped row: the opener hears it once, and the picker goes back. */
  function pick(row: Row): void {
    // a second tap must not close the opener as well
    if (answered) return;
    answered = true;
    options.answer(row);
    void nav.back();
  }

  return { list, typed, search: searchTyped, pick };
}

export type UsePickerReturn<Row> = ReturnType<typeof usePicker<unknown, Row>>;
