import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import type { Agreement } from '@/app/agreements'

/** The model of a screen that shows one agreement text under its bar's title, as `AgreementView` draws it. */
export interface AgreementReading {
  state: { agreement: Agreement; title: string }
  back(): unknown
}

/** A screen that shows one agreement text. */
export function agreementScreen(agreement: Agreement, title: string) {
  return defineScreen((ctx): AgreementReading => {
    const state = reactive({ agreement, title })
    return { state, back: () => ctx.nav.back() }
  })
}
