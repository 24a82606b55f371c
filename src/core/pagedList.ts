// The paging state and steps shared by every list screen: page from 1, a
// limit, reload/append, the "more / loading / noMore" footer, pull-down and
// reach-bottom. The next page is worked out from the rows held, so a failed
// load asks for the same page again.
import { ref, shallowRef, type Ref } from 'vue';
import { log } from './logger';
import { useScreen } from '@/platform/nav';

export type FooterStatus = 'more' | 'loading' | 'noMore';

export interface PagedAnswer {
  data: unknown;
  count?: number;
}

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
  /** an answer without a list empties the rows instead of failing; default false */
  emptyWhenNoList?: boolean;
  /** stops the pull-down indicator; default: the current screen's */
  stopPullDownRefresh?: () => void;
}

export function usePagedList<Row>(options: UsePagedListOptions<Row>) {
  const limit = options.limit ?? 10;
  const stopPullDown = options.stopPullDownRefresh ?? useScreen().stopPullDownRefresh;
  const page = ref(1);
  const reload = ref(options.initialReload ?? false);
  const isGetMore = ref(true);
  const listData = shallowRef<Row[]>([]) as Ref<Row[]>;
  const status = ref<FooterStatus>(options.initialStatus ?? 'noMore');

  async function getList(): Promise<void> {
    try {
      const answer = await options.request({ page: page.value, limit });
      const noList = options.emptyWhenNoList === true && !Array.isArray(answer.data);
      const rows = noList ? [] : options.setColumns(answer.data);
      // an answer without a list empties the rows, also when it answers a request for more
      listData.value = reload.value || noList ? rows : [...listData.value, ...rows];
      reload.value = false;
      if (rows.length < limit) {
        isGetMore.value = false;
        status.value = 'noMore';
      } else {
        status.value = 'more';
      }
      stopPullDown();
    } catch (err) {
      stopPullDown();
      log.debug('list load failed', err);
    }
  }

  /** Starts again from page 1: the next answer replaces the rows. */
  function refresh(): Promise<void> {
    reload.value = true;
    isGetMore.value = true;
    page.value = 1;
    return getList();
  }

  function reachBottom(): Promise<void> {
    status.value = 'loading';
    page.value = Math.floor(listData.value.length / limit) + 1;
    if (isGetMore.value) return getList();
    status.value = 'noMore';
    return Promise.resolve();
  }

  return { page, limit, reload, isGetMore, listData, status, getList, refresh, reachBottom };
}

export type UsePagedListReturn<Row = unknown> = ReturnType<typeof usePagedList<Row>>;
