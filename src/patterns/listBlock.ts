/**
 * The drawn rows of a list come in blocks of `LIST_BLOCK`, each block a component: an appended
 * page renders its own block (and the last one it completes) while the blocks before it are
 * passed over as they are, so an append costs the same however long the list has grown; the
 * browser lays out and paints only the blocks near the screen. Inside a block each row is a
 * component too (the declared card, or the page's slot through `ListRow`).
 */
import { defineComponent, h, type PropType, type Slot } from 'vue'
import ListCard from './ListCard.vue'
import { ListRow } from './listRow'
import type { CardDecl, ListMachine } from './listPage'

/** Rows per block. */
export const LIST_BLOCK = 10

/** Rows `start` to `start + count - 1` of the machine's rows, by the page's slot or the declared card. */
export const ListBlock = defineComponent({
  name: 'ListBlock',
  props: {
    start: { type: Number, required: true },
    count: { type: Number, required: true },
    m: { type: Object as PropType<ListMachine>, required: true },
    render: { type: Function as PropType<Slot>, default: undefined },
    card: { type: Object as PropType<CardDecl>, default: undefined },
    selectable: { type: Boolean, default: false },
  },
  setup(props) {
    return () => {
      const rows = props.m.s.productList
      const children = []
      for (let index = props.start; index < props.start + props.count; index++) {
        const row = rows[index]
        if (props.render) children.push(h(ListRow, { key: index, render: props.render, row, index, m: props.m }))
        else if (props.card) children.push(h(ListCard, { key: index, decl: props.card, row, index, m: props.m, selectable: props.selectable }))
      }
      return h('div', { class: 'vt-list__chunk' }, children)
    }
  },
})
