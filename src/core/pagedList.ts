// The paging state and steps shared by every list screen: page from 1, a
// limit, reload/append, the "more / loading / noMore" footer, pull-down and
// reach-bottom. The next page is worked out from the rows held, so a failed
// load asks for the same page again. Screens read the state and call the
// steps; they hold no paging state of their own.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { log } from './logger';
import { onPullDownRefresh, onReachBottom, useScreen } from '@/platform/nav';

export type FooterStatus = 'more' | 'loading' | 'noMore';

export interface PagedAnswer {
  data: unknown;
  count?: number;
}

/**
 * What an answer whose `data` is not a list does:
 * - `false`: it goes to `setColumns` (which may throw: the load fails and the rows stay);
 * - `true`: the rows are emptied and the list ends ("noMore");
 * - `'keepFooter'`: the rows are emptied and the list ends, the footer staying as it was when sent.
 */
export type NoListAnswer = boolean | 'keepFooter';

export interface UsePagedListOptions<Row> {
  /** sends the list request for one page; the API client fails it on any error */
  request: (paging: { page: number; limit: number }) => Promise<PagedAnswer>;
  /** the row mapping: from the answer's `data` to the rows shown (may throw on a bad answer) */
  setColumns: (data: unknown) => Row[];
  /** rows per page; default 10 */
  limit?: number;
  /** the footer before the first load; default "noMore" */
  initialStatus?: FooterStatus;
  /** `reload` before the first load; default false */
  initialReload?: boolean;
  /** an answer without a list; default false */
  emptyWhenNoList?: NoListAnswer;
  /** pull-down runs `refresh()` and reach-bottom `loadMore()` on the current screen; default true */
  bindScreen?: boolean;
  /** runs on pull-down before the refresh (bound screens only) */
  beforePullDown?: () => void;
  /** stops the pull-down indicator; default: the current screen's */
  stopPullDownRefresh?: () => void;
  /** the list screen's source position for the debug line of a failed load (the build passes it in) */
  at?: string;
}

export interface PagedList<Row> {
  /** the rows shown */
  readonly rows: Readonly<Ref<readonly Row[]>>;
  readonly status: Readonly<Ref<FooterStatus>>;
  readonly page: Readonly<Ref<number>>;
  readonly reload: Readonly<Ref<boolean>>;
  readonly isGetMore: Readonly<Ref<boolean>>;
  readonly limit: number;
  /** page 1, the next answer replacing the rows, then load */
  refresh(): Promise<void>;
  /** the reach-bottom step: footer "loading", the page from the rows held, then load or "noMore" */
  loadMore(): Promise<void>;
  /** page 1, the next answer replacing the rows, without loading */
  reset(): void;
  /** loads the current page */
  load(): Promise<void>;
}

export function usePagedList<Row>(options: UsePagedListOptions<Row>): PagedList<Row> {
  const limit = options.limit ?? 10;
  const bind = options.bindScreen ?? true;
  const stopPullDown = options.stopPullDownRefresh ?? useScreen().stopPullDownRefresh;
  const noListRule: NoListAnswer = options.emptyWhenNoList ?? false;
  const page = ref(1);
  const reload = ref(options.initialReload ?? false);
  const isGetMore = ref(true);
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>;
  const status = ref<FooterStatus>(options.initialStatus ?? 'noMore');

  async function load(): Promise<void> {
    const footerWhenSent = status.value;
    try {
      const answer = await options.request({ page: page.value, limit });
      const noList = noListRule !== false && !Array.isArray(answer.data);
      const got = noList ? [] : options.setColumns(answer.data);
      // an answer without a list empties the rows, also when it answers a request for more
      rows.value = reload.value || noList ? got : [...rows.value, ...got];
      reload.value = false;
      if (got.length < limit) {
        isGetMore.value = false;
        status.value = noList && noListRule === 'keepFooter' ? footerWhenSent : 'noMore';
      } else {
        status.value = 'more';
      }
      stopPullDown();
    } catch (err) {
      stopPullDown();
      if (options.at) log.debugAt(options.at, 'list load failed', err);
      else log.debug('list load failed', err);
    }
  }

  function reset(): void {
    reload.value = true;
    isGetMore.value = true;
    page.value = 1;
  }

  function refresh(): Promise<void> {
    reset();
    return load();
  }

  function loadMore(): Promise<void> {
    status.value = 'loading';
    page.value = Math.floor(rows.value.length / limit) + 1;
    if (isGetMore.value) return load();
    status.value = 'noMore';
    return Promise.resolve();
  }

  if (bind) {
    onPullDownRefresh(() => {
      options.beforePullDown?.();
      void refresh();
    });
    onReachBottom(() => void loadMore());
  }

  return {
    rows: computed(() => rows.value),
    status: computed(() => status.value),
    page: computed(() => page.value),
    reload: computed(() => reload.value),
    isGetMore: computed(() => isGetMore.value),
    limit,
    refresh,
    loadMore,
    reset,
    load,
  };
}
