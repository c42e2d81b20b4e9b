import { watch } from 'vue'

/** A ticked list's fields, named as the screens name them. */
export interface Selection<V> {
  checkList: V[]
  allStore: boolean
}

/**
 * A selection bound to the rows shown: what is ticked is always the ticks among those rows, so a
 * reload that drops rows (a removal, page 1 again) drops their ticks, and a change of `scope` (the
 * store listed, a filter or a search) clears them all. "全选" follows the rows shown: ticking it
 * ticks every row shown, unticking it clears all ticks, and it is ticked exactly when every row
 * shown is ticked, also after more rows arrived. Batch actions read `ticked()`, never the raw list.
 */
export function bindSelection<V>(state: Selection<V>, shown: () => readonly V[], scope: () => unknown = () => null) {
  function settle(values: readonly V[]) {
    state.checkList = state.checkList.filter((value) => values.includes(value))
    state.allStore = values.length > 0 && values.every((value) => state.checkList.includes(value))
  }

  watch(shown, settle, { flush: 'sync' })
  // The scope is compared by value: reloading the same store with the same filter keeps the ticks.
  watch(
    () => JSON.stringify(scope()),
    () => clear(),
    { flush: 'sync' },
  )

  function clear() {
    state.checkList = []
    state.allStore = false
  }

  return {
    tickAll(ticked: boolean) {
      state.checkList = ticked ? [...shown()] : []
      settle(shown())
    },
    tickRow(value: V, ticked: boolean) {
      const others = state.checkList.filter((v) => v !== value)
      state.checkList = ticked ? [...others, value] : others
      settle(shown())
    },
    clear,
    /** The ticked rows among those shown, in the order they were ticked. */
    ticked(): V[] {
      const values = shown()
      return state.checkList.filter((value) => values.includes(value))
    },
  }
}
