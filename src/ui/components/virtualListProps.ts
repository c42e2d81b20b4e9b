/**
 * What a virtual list takes, and where it finds its scroller: the head of `VirtualList.vue`,
 * shared with the bench's list on another virtualizer so that both read the same props.
 */
export interface VirtualListProps<T> {
  items: readonly T[]
  /** Height of a row before it is measured; the height of every row when `fixed`. */
  estimateHeight: number
  fixed?: boolean
  /** Pixels drawn beyond the visible part, above and below. */
  margin?: number
  keyOf?: (item: T, index: number) => string | number
  /** Rows leaving the window are drawn again with the rows entering it (see VirtualList.vue). */
  recycle?: boolean
}

export const VIRTUAL_LIST_DEFAULTS = { fixed: false, margin: 800, keyOf: undefined, recycle: false }

/** The list's nearest scrolling ancestor; none when the page itself scrolls. */
export function scrollingAncestor(el: HTMLElement): HTMLElement | undefined {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return undefined
}
