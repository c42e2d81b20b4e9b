import { computed, reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { sameValue } from '@/service/sameValue'
import { actionFlags } from '@/ui/actionGuard'
import { useStoreScope } from '@/ui/storeScope'
import { confirm } from '@/ui/feedback'
import { loadRecord, type RecordStatus } from '@/ui/recordLoad'
import { rightsSummary, splitRuleIds, type StaffRecord } from '../staff_manage/staffRecord'

/** One staff member: account, contact, enabled state, rights; removed or edited from here. */
export default defineScreen((ctx) => {
  const state = reactive({
    userInfo: {} as StaffRecord,
    id: '',
    /** The store acted for, as the scope holds it: the opener's, else the current store. */
    get shopsInfoId(): string {
      return scope.id()
    },
    ruleIds: [] as string[],
    /** Until the staff member has loaded, nothing here opens a form or the rights picker for them. */
    record: 'loading' as RecordStatus,
    ...actionFlags(),
  })
  const scope = useStoreScope(ctx)
  const action = scope.guard(state)

  const load = () =>
    loadRecord(state, async () => {
      const record = (await ctx.api.myDetail<StaffRecord>({ id: state.id })).data
      if (!record || typeof record !== 'object') return false
      state.userInfo = record
      state.ruleIds = splitRuleIds(record.ruleIds)
      return true
    })
  const loaded = () => state.record === 'loaded'

  return {
    state,
    summary: computed(() => rightsSummary(state.ruleIds.length)),
    enabled: computed(() => sameValue(state.userInfo.ableFlag, 1)),
    onLoad(query: Query) {
      scope.open(query)
      state.id = query.id ?? ''
    },
    onShow: load,
    reload: load,
    openRights: () => void (loaded() && ctx.nav.open('pages/staffPower/staffPower', { id: state.userInfo.id })),
    edit: () => void (loaded() && ctx.nav.open('pages/addStaff/addStaff', { shopsInfoId: scope.id(), id: state.userInfo.id })),
    remove: () =>
      action.run(async () => {
        await ctx.api.employRemove({ id: state.id })
        ctx.ui.toast('操作成功', { outlivesScreen: true })
        await ctx.nav.back()
      }),
    /** Enables or disables the staff member; a disabled one is signed out and cannot sign in. */
    setEnabled: (on: boolean) =>
      action.run(async () => {
        if (!loaded() || on === sameValue(state.userInfo.ableFlag, 1)) return
        if (!on && !(await confirm(ctx.ui, { title: '停用员工', content: '停用后该员工将无法登录，确定停用吗？', confirmText: '停用' }))) return
        await ctx.api.employSave({ id: state.id, ableFlag: on ? 1 : 0 })
        ctx.ui.toast(on ? '已启用' : '已停用')
        await load()
      }),
  }
})
