/*
 * Mounts the paged rows component with a hand-made list and checks which rows it renders again.
 * The row slot logs the id of each row it draws, so the tests can tell a redraw from unchanged
 * markup. Each test changes a ref, then awaits a tick before looking.
 */
import { describe, expect, it } from 'vitest';
import { h, nextTick, ref, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import PagedRows from './PagedRows.vue';
import type { PagedList } from '@/core/pagedList';

interface Row {
  id: number;
}

const rowsOf = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

function mountRows(first: Row[]) {
  // A shallow ref reacts only to a new array, so the tests assign one; pushing into it would
  // redraw nothing.
  const rows = shallowRef<Row[]>(first);
  const list = { rows, status: ref('more') } as unknown as PagedList<Row>;
  const chosen = ref(-1);
  const drawn: number[] = [];
  const wrapper = mount(PagedRows<Row>, {
    props: { list, rowKey: (row: Row) => row.id },
    slots: {
      row: ({ row }: { row: Row }) => {
        drawn.push(row.id);
        return h('div', { class: 'row', 'data-id': row.id }, row.id === chosen.value ? `${row.id} ✓` : String(row.id));
      },
    },
  });
  return { wrapper, rows, chosen, drawn };
}

describe('the rows of a paged list', () => {
  it('draws only the new page when a page is appended, at any depth', async () => {
    const { wrapper, rows, drawn } = mountRows(rowsOf(0, 60));
    // Drops ids 0 to 59 logged by the mount, leaving only what the append draws.
    drawn.length = 0;
    rows.value = [...rows.value, ...rowsOf(60, 10)];
    await nextTick();
    expect(drawn).toEqual(rowsOf(60, 10).map((r) => r.id));
    expect(wrapper.findAll('.row').map((r) => r.attributes('data-id'))).toEqual(rowsOf(0, 70).map((r) => String(r.id)));
    // the next page fills the last block: that block is drawn again, no other
    drawn.length = 0;
    rows.value = [...rows.value, ...rowsOf(70, 10)];
    await nextTick();
    // Rows 60 to 69 appear again because they share a block with 70 to 79; 0 to 59 stay untouched.
    expect(drawn).toEqual(rowsOf(60, 20).map((r) => r.id));
  });

  it('draws every row anew when the rows are replaced, and follows what the rows read besides', async () => {
    const { wrapper, rows, chosen } = mountRows(rowsOf(0, 30));
    rows.value = rowsOf(100, 5);
    await nextTick();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['100', '101', '102', '103', '104']);
    // The slot reads this ref, so the mark must appear although the rows array is unchanged.
    chosen.value = 102;
    await nextTick();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['100', '101', '102 ✓', '103', '104']);
  });
});
