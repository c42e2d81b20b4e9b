import { textOf } from '@/service/sameValue'
import type { SkuCombination, SkuRule } from './goodsRecord'

/** A variant rule as the variant editor edits it. */
export interface EditedRule {
  text: string
  /** The item name being typed for this rule. */
  sku_text: string
  list: string[]
}

/**
 * One combination in the editor. Its item names are kept as a list, so a name holding "-" stays one
 * name; `title` only joins them for the label.
 */
export interface EditedCombination {
  title: string
  stockNum: string
  names: string[]
}

const LABEL_JOIN = '-'

export function combinationOf(names: string[], stockNum = ''): EditedCombination {
  return { title: names.join(LABEL_JOIN), stockNum, names }
}

/**
 * Every combination of one item from each rule that has items, in rule order, the first rule's
 * items changing slowest. Rules without items are passed over; with rules but no items at all the
 * result is one combination with an empty label. Every stock starts empty.
 */
export function rebuildCombinations(rules: readonly { list: readonly string[] }[]): EditedCombination[] {
  if (rules.length === 0) return []
  let combos: string[][] = [[]]
  for (const rule of rules) {
    if (rule.list.length === 0) continue
    const next: string[][] = []
    for (const combo of combos) for (const item of rule.list) next.push([...combo, item])
    combos = next
  }
  return combos.map((names) => combinationOf(names))
}

/** The editing state from the goods editor's two lists; both must hold elements, else it starts empty. */
export function editedFromLists(rules: readonly SkuRule[], combos: readonly SkuCombination[]): { sku_list: EditedRule[]; sku_item: EditedCombination[] } {
  if (!rules.length || !combos.length) return { sku_list: [], sku_item: [] }
  return {
    sku_list: rules.map((rule) => ({
      text: textOf(rule.rule),
      sku_text: '',
      list: (Array.isArray(rule.items) ? rule.items : []).map((item) => (typeof item === 'string' ? item : textOf((item as { itemName?: string })?.itemName))),
    })),
    sku_item: combos.map((combo) => {
      const names = Array.isArray(combo.skuItemNames) ? combo.skuItemNames.map(textOf) : [textOf(combo.skuItemNames)]
      return { title: names.join(LABEL_JOIN), stockNum: textOf(combo.stockNum), names }
    }),
  }
}

/** The two lists handed back on completion, or null when something is incomplete. */
export function completedLists(rules: readonly EditedRule[], combos: readonly EditedCombination[]): { skuRuleJson: SkuRule[]; skuJson: SkuCombination[] } | null {
  if (rules.length === 0) return null
  if (rules.some((rule) => rule.list.length === 0)) return null
  if (combos.some((combo) => combo.stockNum === '')) return null
  return {
    skuRuleJson: rules.map((rule) => ({ rule: rule.text, items: [...rule.list] })),
    skuJson: combos.map((combo) => ({ skuItemNames: [...combo.names], stockNum: combo.stockNum })),
  }
}
