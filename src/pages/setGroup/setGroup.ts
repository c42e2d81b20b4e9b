import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import { submitOnce } from '@/ui/submitOnce'

export const MAX_GROUP_NAME = 5

/** The group form: creates or renames one group of either level. */
export default defineScreen((ctx) => {
  const state = reactive({ heading: '新建一级分组', type: '1', shopsInfoId: '', id: '', parentId: '', title: '', submitting: false, ...copyMetrics(ctx) })
  return {
    state,
    onLoad(query) {
      state.type = query.type === '2' ? '2' : '1'
      // Also when an existing group is edited.
      state.heading = state.type === '2' ? '新建二级分组' : '新建一级分组'
      state.shopsInfoId = query.shopsInfoId ?? ''
      state.id = query.id ?? ''
      state.parentId = query.parentId ?? ''
      state.title = [...(query.title ?? '')].slice(0, MAX_GROUP_NAME).join('')
    },
    /** At most five characters can be typed. */
    setTitle(text: string) {
      state.title = [...text].slice(0, MAX_GROUP_NAME).join('')
    },
    handleBack() {
      return ctx.nav.back()
    },
    async rightClick() {
      if (!state.title.trim()) return ctx.ui.toast('请输入分组名称')
      await submitOnce(state, async () => {
        await ctx.api.cateSave({ shopsInfoId: state.shopsInfoId, title: state.title, parentId: state.parentId, id: state.id })
        await ctx.nav.back()
      })
    },
  }
})
