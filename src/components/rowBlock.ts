// A run of a paged list's rows, drawn by the list's row slot. The rows come as
// one array that stays the same while they do, so a page appended below
// builds a block of its own and leaves every block already drawn alone, and
// what a row reads besides (a chosen row, say) redraws the blocks that read
// it. A block off screen is skipped by layout and paint (PagedRows.vue).
import { Fragment, defineComponent, h, type PropType, type VNodeChild } from 'vue';

export const BLOCK_CLASS = 'paged-rows__block';

export type DrawRow<Row> = (scope: { row: Row; index: number }) => VNodeChild;

export const RowBlock = defineComponent({
  name: 'RowBlock',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** the index of the first row in the whole list */
    start: { type: Number, required: true },
    keyOf: { type: Function as PropType<(row: unknown, index: number) => string>, required: true },
    draw: { type: Function as PropType<DrawRow<unknown>>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: BLOCK_CLASS },
        props.rows.map((row, at) => {
          const index = props.start + at;
          return h(Fragment, { key: props.keyOf(row, index) }, [props.draw({ row, index })]);
        }),
      );
  },
});
