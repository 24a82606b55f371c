// The paging state and steps shared by every list screen: page from 1, a
// limit, reload/append, the "more / loading / noMore" footer, pull-down and
// reach-bottom. The next page is worked out from the rows held, so a failed
// load asks for the same page again. Screens read the rows and the footer and
// call the steps; they hold no paging state of their own.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { logFailure } from '@/platform/logger';
import { onPullDownRefresh, onReachBottom, useScreen } from '@/platform/nav';
import { ui } from '@/platform/ui';

export type FooterStatus = 'more' | 'loading' | 'noMore';

/** A list answer: the records of one page, and for some lists the count of all. */
export interface PagedAnswer<Item> {
  data: readonly Item[] | null;
  count?: number;
}

/**
 * What an answer whose `data` is not a list does:
 * - `'fail'`: the load fails, the rows and the footer stay;
 * - `'empty'`: the rows are emptied and the list ends ("noMore");
 * - `'emptyKeepFooter'`: the rows are emptied, the footer staying as it was when sent.
 */
export type NoListAnswer = 'fail' | 'empty' | 'emptyKeepFooter';

/**
 * Where the list ends:
 * - `'shortPage'`: at the first page with fewer rows than the limit;
 * - `'count'`: at the last page the answer's `count` of all records makes.
 */
export type ListEnd = 'shortPage' | 'count';

export interface UsePagedListOptions<Item, Row> {
  /** sends the list request for one page; the API client fails it on any error */
  request: (paging: { page: number; limit: number }) => Promise<PagedAnswer<Item>>;
  /** the row mapping: from one page's records to the rows shown (may throw on a bad record) */
  setColumns: (records: readonly Item[]) => Row[];
  /** rows per page; default 10 */
  limit?: number;
  /** the footer before the first load; default "noMore" */
  initialStatus?: FooterStatus;
  /** an answer without a list; default "fail" */
  noList?: NoListAnswer;
  /** default "shortPage" */
  endsAt?: ListEnd;
  /** a loading indicator with this text around every load; none when absent */
  loading?: string;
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
  readonly limit: number;
  /** page 1, the next answer replacing the rows, then load */
  refresh(): Promise<void>;
  /**
   * The reach-bottom step: footer "loading", the page from the rows held, then
   * load or "noMore". While a load is on its way it does nothing, so one page
   * is never asked for twice.
   */
  loadMore(): Promise<void>;
  /**
   * Page 1, the next answer replacing the rows (they stay until it comes),
   * without loading; a bound list goes back to the top of its screen.
   */
  reset(): void;
  /** loads the current page */
  load(): Promise<void>;
}

/**
 * The build (build/logPosition.ts) gives every call of this helper in src/ its
 * caller's source position, rewriting `usePagedList({ … })` or `usePagedList()` to pass `at`;
 * the build stops at a call whose options are not written in place as an object
 * literal (a variable, a spread), since the position could not be added there.
 */
/** rows a page holds where a list does not say */
export const DEFAULT_PAGE_LIMIT = 10;

export function usePagedList<Item, Row>(options: UsePagedListOptions<Item, Row>): PagedList<Row> {
  const limit = options.limit ?? DEFAULT_PAGE_LIMIT;
  const bind = options.bindScreen ?? true;
  // the screen's context where the list needs it (tests of an unbound list run outside any screen)
  const screen = bind || !options.stopPullDownRefresh ? useScreen() : null;
  const stopPullDown = options.stopPullDownRefresh ?? (() => screen?.stopPullDownRefresh());
  const noListRule: NoListAnswer = options.noList ?? 'fail';
  let page = 1;
  /** the next answer replaces the rows instead of being appended */
  let reload = false;
  /** more rows may exist on the server */
  let isGetMore = true;
  let inFlight = 0;
  /** counts the resets: an answer to a request sent before the latest one is for rows no longer shown */
  let generation = 0;
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>;
  const status = ref<FooterStatus>(options.initialStatus ?? 'noMore');

  function isLastPage(asked: number, got: number, count: unknown): boolean {
    if (options.endsAt === 'count') {
      const all = Number(count);
      return !(Number.isFinite(all) && asked * limit < all);
    }
    return got < limit;
  }

  async function load(): Promise<void> {
    const footerWhenSent = status.value;
    const asked = page;
    const sentFor = generation;
    inFlight++;
    if (options.loading !== undefined) ui.showLoading({ title: options.loading });
    try {
      const answer = await options.request({ page: asked, limit });
      // a search or a pull-down since it was sent: its rows would join those of the new list
      if (sentFor !== generation) return;
      const noList = !Array.isArray(answer.data);
      if (noList && noListRule === 'fail') throw new Error('the list answer holds no list');
      const got = noList ? [] : options.setColumns(answer.data as readonly Item[]);
      // an answer without a list empties the rows, also when it answers a request for more
      rows.value = reload || noList ? got : [...rows.value, ...got];
      reload = false;
      if (isLastPage(asked, got.length, answer.count)) {
        isGetMore = false;
        status.value = noList && noListRule === 'emptyKeepFooter' ? footerWhenSent : 'noMore';
      } else {
        status.value = 'more';
      }
    } catch (err) {
      logFailure('list load', err, options.at);
    } finally {
      inFlight--;
      if (options.loading !== undefined) ui.hideLoading();
      // the pull-down's spinner is the new list's to stop
      if (sentFor === generation) stopPullDown();
    }
  }

  function reset(): void {
    generation++;
    reload = true;
    isGetMore = true;
    page = 1;
    // page 1 again is seen from the top: a position kept from the rows being
    // replaced would put the new first page's end in reach and ask for more
    if (bind) screen?.scrollToTop();
  }

  function refresh(): Promise<void> {
    reset();
    return load();
  }

  function loadMore(): Promise<void> {
    if (inFlight > 0) return Promise.resolve();
    status.value = 'loading';
    page = Math.floor(rows.value.length / limit) + 1;
    if (isGetMore) return load();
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
    limit,
    refresh,
    loadMore,
    reset,
    load,
  };
}

export type UsePagedListReturn<Row> = PagedList<Row>;
