/*
 * Edits one text field that starts from the query's address_detail and, on saving, replaces this
 * screen with the address screen, passing the text along.
 */
import { reactive } from 'vue'
import { defineScreen, type ScreenModel } from '@/ui/screen'
import { textEditorFields, type TextEditing, type TextEditorLook } from '@/ui/textEditor'

const DETAIL: TextEditorLook = { title: '详细地址', limit: 'addressDetail', placeholder: '请输入详细地址' }

/** A short detail address, handed to a new address screen. */
export default defineScreen((ctx) => {
  const state = reactive(textEditorFields(DETAIL))

  return {
    state,
    field: 'address_detail',
    onLoad(query) {
      // An absent parameter keeps the initial fields; an empty string still rebuilds them.
      if (query.address_detail !== undefined) Object.assign(state, textEditorFields(DETAIL, query.address_detail))
    },
    handleSave: () => ctx.nav.replace('pages/store_address/store_address', { address_detail: state.value }),
    back: () => ctx.nav.back(),
  } satisfies TextEditing & ScreenModel
})
