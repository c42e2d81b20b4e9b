import { computed, reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { sameValue } from '@/service/sameValue'
import { submitOnce } from '@/ui/submitOnce'
import { rightsSummary, splitRuleIds, type StaffRecord } from '../staff_manage/staffRecord'

/** One staff member: account, contact, enabled state, rights; removed or edited from here. */
export default defineScreen((ctx) => {
  const state = reactive({
    userInfo: {} as StaffRecord,
    id: '',
    shopsInfoId: '',
    ruleIds: [] as string[],
    loaded: false,
    submitting: false,
  })

  async function load() {
    const reply = await ctx.api.myDetail<StaffRecord>({ id: state.id })
    const record = reply.data && typeof reply.data === 'object' ? reply.data : {}
    state.userInfo = record
    state.ruleIds = splitRuleIds(record.ruleIds)
    state.loaded = true
  }

  return {
    state,
    summary: computed(() => rightsSummary(state.ruleIds.length)),
    enabled: computed(() => sameValue(state.userInfo.ableFlag, 1)),
    onLoad(query: Query) {
      state.shopsInfoId = query.shopsInfoId ?? ''
      state.id = query.id ?? ''
    },
    onShow: load,
    openRights: () => void ctx.nav.open('pages/staffPower/staffPower', { id: state.userInfo.id }),
    edit: () => void ctx.nav.open('pages/addStaff/addStaff', { shopsInfoId: state.userInfo.shopsInfoId, id: state.userInfo.id }),
    remove: () =>
      submitOnce(state, async () => {
        await ctx.api.employRemove({ id: state.id })
        ctx.ui.toast('操作成功')
        await ctx.nav.back()
      }),
    /** Enables or disables the staff member; a disabled one is signed out and cannot sign in. */
    setEnabled: (on: boolean) =>
      submitOnce(state, async () => {
        if (on === sameValue(state.userInfo.ableFlag, 1)) return
        if (!on && !(await ctx.ui.modal({ title: '停用员工', content: '停用后该员工将无法登录，确定停用吗？', confirmText: '停用' }))) return
        await ctx.api.employSave({ id: state.id, ableFlag: on ? 1 : 0 })
        ctx.ui.toast(on ? '已启用' : '已停用')
        await load()
      }),
  }
})
