import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import type { Agreement } from '@/app/agreements'

/** A screen that shows one agreement text. */
export function agreementScreen(agreement: Agreement) {
  return defineScreen((ctx) => {
    const state = reactive({ agreement })
    return { state, back: () => ctx.nav.back() }
  })
}
