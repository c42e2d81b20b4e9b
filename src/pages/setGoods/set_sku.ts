/*
 * Keeps the merchant's variant rules, the items under them and the stock of the combinations they
 * form. Typed text waits in a draft (`sku`, or a rule's `sku_text`) until addRule or addItem moves
 * it into `sku_list`. Adding an item, or removing an item or a rule, recomputes `sku_item` from
 * `sku_list`. A query fills the same state on loading, and completing hands the finished lists to
 * `ctx.nav.finish`.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import type { SkuCombination, SkuRule } from './goodsRecord'
import { completedLists, editedFromLists, rebuildCombinations, type EditedCombination, type EditedRule } from './combinations'
import { parseList } from './queryLists'
import { cutText, FIELD_LIMITS } from '@/service/limits'
import { listsEditorLeave } from './listsEditor'

export const INCOMPLETE = '请填写完整信息'
export const COMMA_IN_ITEM = '规格值不能包含英文逗号'

export interface SetSkuState {
  sku: string
  sku_list: EditedRule[]
  sku_item: EditedCombination[]
  skuRuleJson: SkuRule[]
  skuJson: SkuCombination[]
}

/** The variant editor: rules with their items, and the stock of every combination. */
export default defineScreen((ctx) => {
  const state: SetSkuState = reactive({ sku: '', sku_list: [], sku_item: [], skuRuleJson: [], skuJson: [] })
  const leave = listsEditorLeave(ctx, () => [state.sku, state.sku_list, state.sku_item])

  function rebuild() {
    state.sku_item = rebuildCombinations(state.sku_list)
  }

  return {
    state,
    onLoad(query) {
      // Without `skuJson` the editor starts empty, even if `skuRuleJson` came along.
      if (!query.skuJson) return
      state.skuJson = parseList<SkuCombination>(query.skuJson)
      state.skuRuleJson = parseList<SkuRule>(query.skuRuleJson)
      Object.assign(state, editedFromLists(state.skuRuleJson, state.skuJson))
      // Must follow the assignment: the getter given to listsEditorLeave reads the fields filled
      // just above.
      leave.settle()
    },
    // Inputs drop leading and trailing blanks as the merchant types.
    setSku(text: string) {
      state.sku = cutText(text.trim(), FIELD_LIMITS.skuRule)
    },
    setItemText(index: number, text: string) {
      state.sku_list[index].sku_text = cutText(text.trim(), FIELD_LIMITS.skuItem)
    },
    setStock(index: number, text: string) {
      state.sku_item[index].stockNum = text.trim()
    },
    addRule() {
      if (!state.sku) return
      // No rebuild yet: the new rule has no items, and addItem recomputes the combinations once it
      // gets one.
      state.sku_list.push({ text: state.sku, sku_text: '', list: [] })
      state.sku = ''
    },
    addItem(index: number) {
      const rule = state.sku_list[index]
      if (!rule?.sku_text) return
      // The service lists a combination's item names joined by ",".
      if (rule.sku_text.includes(',')) return ctx.ui.toast(COMMA_IN_ITEM)
      rule.list.push(rule.sku_text)
      rule.sku_text = ''
      rebuild()
    },
    removeItem(index: number, item: number) {
      state.sku_list[index].list.splice(item, 1)
      rebuild()
    },
    removeRule(index: number) {
      state.sku_list.splice(index, 1)
      rebuild()
    },
    mayLeave: leave.mayLeave,
    handleBack: leave.handleBack,
    async handleComplete() {
      // Emptied before the check, so a refused completion leaves both lists empty instead of
      // holding those of the query or an earlier attempt.
      state.skuRuleJson = []
      state.skuJson = []
      const lists = completedLists(state.sku_list, state.sku_item)
      if (!lists) return ctx.ui.toast(INCOMPLETE)
      state.skuRuleJson = lists.skuRuleJson
      state.skuJson = lists.skuJson
      await ctx.nav.finish(lists)
    },
  }
})
