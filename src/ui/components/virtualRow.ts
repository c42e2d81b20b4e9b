import { defineComponent, type PropType, type VNodeChild } from 'vue'

/**
 * One row of a VirtualList, drawn by the list's slot. As a component of its own, a row that stays
 * in the window when the window moves is not drawn again: its item, index and slot are unchanged.
 * It is drawn again when something its slot reads changes (a row's own button going busy).
 */
export default defineComponent({
  name: 'VirtualRow',
  props: {
    draw: { type: Function as PropType<(props: { item: unknown; index: number }) => unknown>, required: true },
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    return () => props.draw({ item: props.item, index: props.index }) as VNodeChild
  },
})
