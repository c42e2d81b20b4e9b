import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'

/** The welcome screen. */
export default defineScreen((ctx) => {
  const state = reactive({})
  return {
    state,
    openLogin: () => ctx.nav.open('pages/accountLogin/accountLogin'),
    openRegister: () => ctx.nav.open('pages/registerOpen/registerOpen'),
  }
})
