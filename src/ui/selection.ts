/**
 * The "全选" rule of every ticked list: ticking it ticks every row shown, unticking it clears all
 * ticks, and ticking or unticking a row ticks it exactly when every row shown is ticked.
 */
export interface Selection<V> {
  checkList: V[]
  allStore: boolean
}

export function tickAll<V>(selection: Selection<V>, values: readonly V[], ticked: boolean): void {
  selection.checkList = ticked ? [...values] : []
  selection.allStore = ticked
}

export function tickRow<V>(selection: Selection<V>, values: readonly V[], value: V, ticked: boolean): void {
  const others = selection.checkList.filter((v) => v !== value)
  selection.checkList = ticked ? [...others, value] : others
  selection.allStore = values.length > 0 && values.every((v) => selection.checkList.includes(v))
}
