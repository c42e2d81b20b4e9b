/*
 * Edits a list of named groups, each with entries of a title, a number and a price. `onLoad`
 * parses the opener's JSON into `sku_list`, the setters change that list by group and entry index,
 * and `handleComplete` turns it back into the opener's shape and closes the screen with it. A new
 * group starts as the draft name in `sku`, which `addGroup` moves into the list.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { textOf } from '@/service/sameValue'
import { cutText, FIELD_LIMITS, inputLimit, type LimitedField } from '@/service/limits'
import type { MealEntry, MealGroup } from './goodsRecord'
import { parseList } from './queryLists'
import { listsEditorLeave } from './listsEditor'

export const INCOMPLETE_ENTRY = '请填写完整内容'

export interface EditedMealGroup {
  text: string
  list: MealEntry[]
}

export interface SetMealState {
  sku: string
  sku_list: EditedMealGroup[]
  descJson: MealGroup[]
}

type EntryField = 'title' | 'num' | 'price'

const ENTRY_LIMITS: Record<EntryField, LimitedField> = { title: 'mealEntryTitle', num: 'mealEntryNum', price: 'mealEntryPrice' }

/**
 * The set-meal editor: named groups of entries. Completing stays open while an entry is
 * incomplete; a group without entries is dropped, which is how a group is removed.
 */
export default defineScreen((ctx) => {
  const state: SetMealState = reactive({ sku: '', sku_list: [], descJson: [] })
  const leave = listsEditorLeave(ctx, () => [state.sku, state.sku_list])

  /** What an entry's input takes: the field's limit, or the length of a longer text stored before it. */
  function entryLimit(group: number, entry: number, field: EntryField): number {
    // Measured on the text as it stands now, so the allowance shrinks with it: a text 5 over the
    // limit that is shortened to 2 over can then grow no further than 2 over.
    return inputLimit(ENTRY_LIMITS[field], textOf(state.sku_list[group]?.list[entry]?.[field]))
  }

  return {
    state,
    entryLimit,
    onLoad(query) {
      state.descJson = parseList<MealGroup>(query.descJson)
      // Entry objects are taken over whole, so fields without an input here survive to the result.
      // Items that are no array become an empty list.
      state.sku_list = state.descJson.map((group) => ({ text: textOf(group?.descName), list: Array.isArray(group?.items) ? group.items : [] }))
      // Must follow the two assignments, so that the loaded lists are the unedited state.
      leave.settle()
    },
    setSku(text: string) {
      state.sku = cutText(text.trim(), FIELD_LIMITS.mealGroup)
    },
    setEntry(group: number, entry: number, field: EntryField, text: string) {
      state.sku_list[group].list[entry][field] = cutText(text.trim(), entryLimit(group, entry, field))
    },
    addGroup() {
      if (!state.sku) return
      state.sku_list.push({ text: state.sku, list: [] })
      state.sku = ''
    },
    addEntry(group: number) {
      state.sku_list[group].list.push({ title: '', num: '', price: '' })
    },
    removeEntry(group: number, entry: number) {
      state.sku_list[group].list.splice(entry, 1)
    },
    mayLeave: leave.mayLeave,
    handleBack: leave.handleBack,
    async handleComplete() {
      // Empty groups go first, so they cannot hold up completion. If none remain, the opener still
      // receives an empty array and clears its list.
      const filled = state.sku_list.filter((group) => group.list.length > 0)
      const incomplete = filled.some((group) => group.list.some((entry) => (['title', 'num', 'price'] as const).some((field) => textOf(entry[field]) === '')))
      if (incomplete) return ctx.ui.toast(INCOMPLETE_ENTRY)
      state.descJson = filled.map((group) => ({ descName: group.text, items: group.list }))
      await ctx.nav.finish(state.descJson)
    },
  }
})
