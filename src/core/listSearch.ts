// What the searchable list screens (members, stores, staff, QR codes) share:
// the search screen sends the text by event, the list shows what matches it
// from page 1, a pull-down shows everything again, and the soft keyboard goes
// when the list comes back into view. The screen keeps its own usePagedList
// (its request reads `text`); `follow` wires the list to the search.
import { ref, type Ref } from 'vue';
import { useEvents } from './eventBus';
import type { EventName, EventPayloads } from './events';
import { onLoad, onShow } from '@/platform/nav';
import { hideKeyboard } from '@/platform/keyboard';

type SearchEvent = { [N in EventName]: EventPayloads[N] extends { searchData: string } ? N : never }[EventName];

export interface ListSearch {
  /** the search text in force; "" lists everything */
  readonly text: Ref<string>;
  /** back to everything: the list's `beforePullDown` */
  clear(): void;
  /** on load: follow the search screen's event and load page 1; on show: drop the keyboard */
  follow(list: { refresh(): Promise<void> }): void;
}

export function useListSearch(event: SearchEvent): ListSearch {
  const events = useEvents();
  const text = ref('');
  return {
    text,
    clear: () => {
      text.value = '';
    },
    follow(list) {
      onLoad(() => {
        events.on(event, ({ searchData }) => {
          text.value = searchData;
          void list.refresh();
        });
        void list.refresh();
      });
      onShow(() => hideKeyboard());
    },
  };
}
