import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'

export interface StoreClass {
  id?: number | string
  title: string
  subList?: StoreClass[]
}

/** The service's store classes, the first one shown with its subclasses. Nothing here picks a class yet. */
export default defineScreen((ctx) => {
  const state = reactive({
    classes: [] as StoreClass[],
    subclasses: [] as StoreClass[],
    loaded: false,
  })

  return {
    state,
    async onLoad() {
      const reply = await ctx.api.shopsClass<StoreClass[]>()
      state.classes = Array.isArray(reply.data) ? reply.data : []
      const first = state.classes[0]
      state.subclasses = Array.isArray(first?.subList) ? first.subList : []
      state.loaded = true
    },
    back: () => ctx.nav.back(),
  }
})
