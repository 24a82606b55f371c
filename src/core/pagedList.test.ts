/*
 * Runs the paging helper outside any screen against scripted answers, checking the rows, the
 * footer and the pages asked for. Binding is off and a stop function is passed in, so the helper
 * never needs a screen's context. Most cases go through `setup`, which feeds the request from a
 * queue; the last one holds its answers back to choose the order in which they arrive.
 */
import { describe, it, expect, vi } from 'vitest';
import { usePagedList, type ListEnd, type NoListAnswer, type PagedAnswer } from './pagedList';

/**
 * Ids count up from `from`, so rows(4, 10) has ids 10 to 13 and a test can tell which page a row
 * came from.
 */
function rows(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i }));
}

type Item = { id: number };

/**
 * Each request takes one entry off `pages`. An Error, or a queue that has run out, rejects, and
 * `load` catches that; a request too many therefore shows in `sent`, not as a thrown error.
 */
function setup(pages: Array<PagedAnswer<Item> | Error>, opts: { limit?: number; noList?: NoListAnswer; endsAt?: ListEnd } = {}) {
  const sent: number[] = [];
  const stop = vi.fn();
  const list = usePagedList({
    limit: opts.limit ?? 10,
    noList: opts.noList,
    endsAt: opts.endsAt,
    stopPullDownRefresh: stop,
    bindScreen: false,
    request: async ({ page }) => {
      sent.push(page);
      const next = pages.shift();
      if (!next || next instanceof Error) throw next ?? new Error('no page');
      return next;
    },
    setColumns: (records: readonly Item[]) => records.map((r) => ({ id: r.id })),
  });
  return { list, sent, stop };
}

describe('usePagedList', () => {
  it('keeps the footer at "more" after a full page, then ends on the empty next page', async () => {
    const { list, sent } = setup([{ data: rows(10) }, { data: [] }]);
    await list.refresh();
    expect(list.status.value).toBe('more');
    // Ten rows held at a limit of 10 make the next page floor(10 / 10) + 1 = 2.
    await list.loadMore();
    expect(sent).toEqual([1, 2]);
    expect(list.rows.value).toHaveLength(10);
    expect(list.status.value).toBe('noMore');
    await list.loadMore();
    expect(sent).toEqual([1, 2]);
  });

  it('shows no rows and "noMore" for an empty first page', async () => {
    const { list } = setup([{ data: [] }]);
    await list.refresh();
    expect(list.rows.value).toEqual([]);
    expect(list.status.value).toBe('noMore');
  });

  it('goes to "loading" and straight back to "noMore" without a request once the list has ended', async () => {
    const { list, sent } = setup([{ data: rows(3) }]);
    await list.refresh();
    // Not awaited on purpose: without a request both footer changes happen before `loadMore`
    // returns, so "noMore" must already stand here.
    const pending = list.loadMore();
    expect(list.status.value).toBe('noMore');
    await pending;
    expect(sent).toEqual([1]);
  });

  it('asks for the same page again after a failed load and keeps rows and footer', async () => {
    const { list, sent, stop } = setup([{ data: rows(10) }, new Error('down'), { data: rows(4, 10) }]);
    await list.refresh();
    await list.loadMore();
    expect(list.rows.value).toHaveLength(10);
    // The failure leaves the "loading" that `loadMore` set before sending. The ten rows held still
    // work out to page 2, so the next call repeats it.
    expect(list.status.value).toBe('loading');
    expect(stop).toHaveBeenCalledTimes(2);
    await list.loadMore();
    expect(sent).toEqual([1, 2, 2]);
    expect(list.rows.value.map((r) => r.id)).toEqual([...Array(14).keys()]);
  });

  it('replaces the rows on refresh and appends otherwise', async () => {
    const { list } = setup([{ data: rows(10) }, { data: rows(10, 10) }, { data: rows(2, 50) }]);
    await list.refresh();
    await list.loadMore();
    expect(list.rows.value).toHaveLength(20);
    await list.refresh();
    expect(list.rows.value.map((r) => r.id)).toEqual([50, 51]);
  });

  // Each row gives the rule, the rows left and the footer after page 2 answers null. The kept
  // footer is "loading", not "more", because `loadMore` sets it before `load` notes the footer it
  // was sent with.
  it.each([
    ['empties the rows and ends the list', 'empty', 0, 'noMore'],
    ['empties the rows, the footer staying as it was when sent', 'emptyKeepFooter', 0, 'loading'],
    ['fails the load and keeps the rows', 'fail', 10, 'loading'],
    ['fails the load by default', undefined, 10, 'loading'],
  ] as const)('on an answer without a list %s', async (_name, noList, kept, footer) => {
    const { list } = setup([{ data: rows(10) }, { data: null }], { noList });
    await list.refresh();
    await list.loadMore();
    expect(list.rows.value).toHaveLength(kept);
    expect(list.status.value).toBe(footer);
  });

  it('keeps the rows and sends nothing on reset, and the next load asks for page 1 and replaces them', async () => {
    const { list, sent } = setup([{ data: rows(10) }, { data: rows(10, 10) }, { data: rows(3, 40) }]);
    await list.refresh();
    await list.loadMore();
    list.reset();
    expect(sent).toEqual([1, 2]);
    expect(list.rows.value).toHaveLength(20);
    // `load` uses the page that `reset` put back to 1; `loadMore` would work it out from the 20
    // rows still held and ask for page 3.
    await list.load();
    expect(sent).toEqual([1, 2, 1]);
    expect(list.rows.value.map((r) => r.id)).toEqual([40, 41, 42]);
  });

  it('asks for no page twice when the bottom is reached again while that page is on its way', async () => {
    const { list, sent } = setup([{ data: rows(10) }, { data: rows(10, 10) }, { data: [] }]);
    await list.refresh();
    const first = list.loadMore();
    // The first call is still in flight, so this one resolves at once and sends nothing; the third
    // scripted answer stays unused.
    const second = list.loadMore();
    await Promise.all([first, second]);
    expect(sent).toEqual([1, 2]);
    expect(list.rows.value).toHaveLength(20);
  });

  // With a count of 20, page 2 ends the list since 2 * 10 is not below 20. With 25, page 2 goes on
  // (20 < 25) and page 3 ends it. A missing count becomes NaN, which is taken as the last page.
  it.each([
    ['ends at the page the count makes, although that page is full', 20, [1, 2]],
    ['asks for every page the count makes', 25, [1, 2, 3]],
    ['ends at once without a count', undefined, [1]],
  ] as const)('paged by the count of all records, it %s', async (_name, count, expected) => {
    const { list, sent } = setup(
      [
        { data: rows(10), count },
        { data: rows(10, 10), count },
        { data: rows(5, 20), count },
      ],
      { endsAt: 'count' },
    );
    await list.refresh();
    await list.loadMore();
    await list.loadMore();
    // One call more than the longest case needs, to show that an ended list sends nothing further.
    await list.loadMore();
    expect(sent).toEqual(expected);
    expect(list.status.value).toBe('noMore');
  });

  // a search typed while the first page is on its way: the first page's rows must not join the search's
  it.each(['before', 'after'] as const)('shows only the new list when the old page answers %s the new one', async (order) => {
    const answers: Array<(a: PagedAnswer<Item>) => void> = [];
    const stop = vi.fn();
    const list = usePagedList({
      limit: 10,
      stopPullDownRefresh: stop,
      bindScreen: false,
      // Each request stays pending until the test calls its resolver, so the two answers can come
      // in either order.
      request: () => new Promise<PagedAnswer<Item>>((resolve) => answers.push(resolve)),
      setColumns: (records: readonly Item[]) => records.map((r) => ({ id: r.id })),
    });
    const first = list.refresh();
    const second = list.refresh();
    const [old, fresh] = answers;
    if (order === 'before') old({ data: rows(10) });
    fresh({ data: rows(2, 100) });
    if (order === 'after') old({ data: rows(10) });
    await Promise.all([first, second]);
    expect(list.rows.value).toEqual([{ id: 100 }, { id: 101 }]);
    expect(list.status.value).toBe('noMore');
    // Only the second load stops the indicator: the first was sent before the latest reset, so it
    // skips the stop as well as its rows.
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
