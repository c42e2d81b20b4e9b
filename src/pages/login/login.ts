/*
 * Leads on from the welcome page to the account login or to registration; its own state is empty.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'

/** The welcome screen. */
export default defineScreen((ctx) => {
  const state = reactive({})
  return {
    state,
    openLogin: () => void ctx.nav.open('pages/accountLogin/accountLogin'),
    openRegister: () => void ctx.nav.open('pages/registerOpen/registerOpen'),
  }
})
