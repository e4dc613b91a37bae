/**
 * One row of a list drawn by the page's own `card` slot, as a component of its own: a row
 * renders again only when what its slot reads of it changes (a tick, a tag).
 */
import { defineComponent, type PropType, type Slot } from 'vue'
import type { ListMachine, Row } from './listPage'

export const ListRow = defineComponent({
  name: 'ListRow',
  props: {
    render: { type: Function as PropType<Slot>, required: true },
    row: { type: Object as PropType<Row>, required: true },
    index: { type: Number, required: true },
    m: { type: Object as PropType<ListMachine>, required: true },
  },
  setup(props) {
    return () => props.render({ row: props.row, index: props.index, m: props.m })
  },
})
