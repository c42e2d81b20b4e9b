import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { actionFlags } from '@/ui/actionGuard'
import { useStoreScope } from '@/ui/storeScope'
import { createEditGuard } from '@/ui/editGuard'
import { cutText, FIELD_LIMITS, inputLimit } from '@/service/limits'

/** The group form: creates or renames one group of either level. */
export default defineScreen((ctx) => {
  const state = reactive({
    heading: '新建一级分组',
    type: '1',
    /** The store of the group, as the scope holds it. */
    get shopsInfoId(): string {
      return scope.id()
    },
    id: '',
    parentId: '',
    title: '',
    maxlength: FIELD_LIMITS.groupTitle as number,
    ...actionFlags(),
  })
  const scope = useStoreScope(ctx)
  const action = scope.guard(state)
  const edits = createEditGuard(ctx.ui, () => state.title)
  return {
    state,
    onLoad(query) {
      state.type = query.type === '2' ? '2' : '1'
      // Also when an existing group is edited.
      state.heading = state.type === '2' ? '新建二级分组' : '新建一级分组'
      scope.open(query)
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
        await ctx.api.cateSave({ shopsInfoId: scope.id(), title: state.title, parentId: state.parentId, id: state.id })
        await ctx.nav.back()
      })
    },
  }
})
