// One drawn row of the virtual list variant, drawn by the list's row slot. A
// component of its own, so a row that stays drawn while the list scrolls is
// not drawn again, and what its slot reads redraws this row only.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue';

export type DrawRow = (scope: { row: unknown; index: number }) => VNodeChild;

export const VirtualRow = defineComponent({
  name: 'VirtualRow',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    draw: { type: Function as PropType<DrawRow>, required: true },
  },
  setup(props) {
    // the virtualizer reads the index from the element it measures
    return () => h('div', { class: 'virtual-rows__row', 'data-index': props.index }, [props.draw({ row: props.row, index: props.index })]);
  },
});
