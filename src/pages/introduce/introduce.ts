import { reactive } from 'vue'
import { defineScreen, type ScreenModel, type Query } from '@/ui/screen'
import { actionFlags, createActionGuard, RETURN_DELAY_MS } from '@/ui/actionGuard'
import { createEditGuard } from '@/ui/editGuard'
import { textEditorFields, type TextEditing, type TextEditorLook } from '@/ui/textEditor'

/**
 * The single-field editor. Store fields (types 1 and 5 to 9) are saved at once with `shopSave`;
 * goods texts (types 2 to 4) are handed back to the goods editor that opened it:
 * `const text = await ctx.nav.open<string>('pages/introduce/introduce', { type: 3, value })`.
 */
export interface EditorType extends TextEditorLook {
  /** The `StoreRecord` field the type saves; none for the goods texts that are handed back. */
  storeField?: 'content' | 'workPhone' | 'workTime' | 'contactName' | 'contactMobile' | 'avgPrice'
}

export const EDITOR_TYPES: Readonly<Record<number, EditorType>> = {
  1: { title: '店铺简介', limit: 'storeContent', placeholder: '请输入店铺简介', storeField: 'content' },
  2: { title: '商品备注', limit: 'goodsRemarks', placeholder: '请输入商品备注' },
  3: { title: '不可用', limit: 'goodsDisRule', placeholder: '请输入' },
  4: { title: '使用规则', limit: 'goodsUseRule', placeholder: '请输入' },
  5: { title: '服务电话', limit: 'storeWorkPhone', placeholder: '请输入', storeField: 'workPhone' },
  6: { title: '营业时间', limit: 'storeWorkTime', placeholder: '请输入营业时间：例如每天-8:00-16:00', storeField: 'workTime' },
  7: { title: '联系人', limit: 'storeContactName', placeholder: '请输入', storeField: 'contactName' },
  8: { title: '联系电话', limit: 'storeContactMobile', placeholder: '请输入', storeField: 'contactMobile' },
  9: { title: '人均价格', limit: 'storeAvgPrice', placeholder: '请输入', storeField: 'avgPrice' },
}

/** The average price as a number: blanks around it are ignored and an empty text is 0; what is not a number goes as typed, for the service to refuse. */
export function priceValue(text: string): number | string {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : trimmed
}

export default defineScreen((ctx) => {
  const state = reactive({
    ...textEditorFields(EDITOR_TYPES[1]),
    type: 1,
    id: '',
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)
  const edits = createEditGuard(ctx.ui, () => state.value)

  const editorType = (): EditorType | undefined => EDITOR_TYPES[state.type]

  async function saveStoreField(field: NonNullable<EditorType['storeField']>) {
    const value = field === 'avgPrice' ? priceValue(state.value) : state.value
    await ctx.api.shopSave({ id: state.id, [field]: value })
    ctx.ui.toast('修改成功')
    action.leaveAfter(RETURN_DELAY_MS.saved, () => ctx.nav.back())
  }

  return {
    state,
    field: 'value',
    onLoad(query: Query) {
      const type = /^\d+$/.test(query.type ?? '') ? Number(query.type) : 0
      const known = EDITOR_TYPES[type]
      // An unknown type keeps the first look and the empty text, and saves nothing.
      state.type = type
      if (!known) return
      Object.assign(state, textEditorFields(known, query.value ?? ''))
      state.id = query.id ?? ''
      edits.settle()
    },
    async handleSave() {
      const known = editorType()
      if (!known) return
      const field = known.storeField
      if (field) return action.run(() => saveStoreField(field))
      const text = state.value
      action.leaveAfter(RETURN_DELAY_MS.saved, () => ctx.nav.finish(text))
    },
    mayLeave: () => action.mayLeave(edits.mayLeave),
    back: () => action.back(edits.mayLeave),
  } satisfies TextEditing & ScreenModel
})
