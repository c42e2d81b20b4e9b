import { reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import type { StaffRight } from '../staff_manage/staffRecord'

/**
 * The rights picker. Opened by the staff form with `type` 1 it hands the ticked ids back
 * (`ctx.nav.open<string[]>`) and saves nothing; opened from the details screen it saves them itself.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as StaffRight[],
    checkList: [] as string[],
    type: '',
    id: '',
    loaded: false,
    /** The rights could not be read: nothing is ticked or saved until they have been. */
    failed: false,
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)

  async function loadRights() {
    state.failed = false
    try {
      const reply = await ctx.api.PowerList<StaffRight[]>({ userId: state.id })
      state.list = Array.isArray(reply.data) ? reply.data : []
      state.checkList = state.list.filter((right) => right.hashFlag === true).map((right) => String(right.id))
      state.loaded = true
    } catch (error) {
      state.failed = true
      throw error
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.type = query.type ?? ''
      return loadRights()
    },
    reload: () => loadRights(),
    isChecked: (right: StaffRight) => state.checkList.includes(String(right.id)),
    toggle(right: StaffRight) {
      // Kept in the order of the list, whatever the order of the taps.
      const id = String(right.id)
      const ticked = new Set(state.checkList)
      if (ticked.has(id)) ticked.delete(id)
      else ticked.add(id)
      state.checkList = state.list.map((entry) => String(entry.id)).filter((entry) => ticked.has(entry))
    },
    back: () => ctx.nav.back(),
    confirm: () =>
      action.run(async () => {
        // Ticks over rights never read would save them all away.
        if (!state.loaded) return
        if (state.type === '1') return ctx.nav.finish([...state.checkList])
        await ctx.api.employSave({ id: state.id, ruleIds: state.checkList.join(',') })
        await ctx.nav.back()
      }),
  }
})
