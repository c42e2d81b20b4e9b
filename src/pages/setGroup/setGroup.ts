import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import { createEditGuard } from '@/ui/editGuard'
import { cutText, FIELD_LIMITS, inputLimit } from '@/service/limits'

/** The group form: creates or renames one group of either level. */
export default defineScreen((ctx) => {
  const state = reactive({ heading: '新建一级分组', type: '1', shopsInfoId: '', id: '', parentId: '', title: '', maxlength: FIELD_LIMITS.groupTitle as number, ...actionFlags(), ...copyMetrics(ctx) })
  const action = createActionGuard(ctx, state)
  const edits = createEditGuard(ctx.ui, () => state.title)
  return {
    state,
    onLoad(query) {
      state.type = query.type === '2' ? '2' : '1'
      // Also when an existing group is edited.
      state.heading = state.type === '2' ? '新建二级分组' : '新建一级分组'
      state.shopsInfoId = query.shopsInfoId ?? ''
      state.id = query.id ?? ''
      state.parentId = query.parentId ?? ''
      // A name stored under a wider limit is shown whole and saved as it is, unless it is edited.
      state.title = query.title ?? ''
      state.maxlength = inputLimit('groupTitle', state.title)
      edits.settle()
    },
    /** At most the limit's characters can be typed (or the stored name's, when that is longer). */
    setTitle(text: string) {
      state.title = cutText(text, state.maxlength)
    },
    mayLeave: () => action.mayLeave(edits.mayLeave),
    handleBack: () => action.back(edits.mayLeave),
    async rightClick() {
      if (!state.title.trim()) return ctx.ui.toast('请输入分组名称')
      await action.run(async () => {
        await ctx.api.cateSave({ shopsInfoId: state.shopsInfoId, title: state.title, parentId: state.parentId, id: state.id })
        await ctx.nav.back()
      })
    },
  }
})
