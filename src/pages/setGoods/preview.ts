import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { reshapeForPhone } from './previewHtml'

/** The description as a phone shows it: reshaped to the screen's width; the view sanitises it. */
export default defineScreen(() => {
  const state = reactive({ content: '' })
  return {
    state,
    onLoad(query) {
      state.content = reshapeForPhone(query.content ?? '')
    },
  }
})
