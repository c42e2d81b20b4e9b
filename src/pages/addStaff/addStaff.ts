import { computed, reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { isMobileNumber } from '@/app/rules'
import { actionFlags } from '@/ui/actionGuard'
import { useStoreScope } from '@/ui/storeScope'
import { loadRecord, mayBeSaved, type RecordStatus } from '@/ui/recordLoad'
import { rightsSummary, splitRuleIds, type StaffRecord } from '../staff_manage/staffRecord'

/** The first failing test of the form, in the order they are made; empty when it may be sent. */
export function staffFormProblem(form: { phone: string; name: string }): string {
  if (!isMobileNumber(form.phone.trim())) return '请输入正确手机号'
  if (form.name.trim() === '') return '请输入员工昵称'
  return ''
}

/** Adds a staff member to a store, or edits one; the rights chosen in the picker are sent with the form. */
export default defineScreen((ctx) => {
  const state = reactive({
    btn_text: '添加该员工',
    phone: '',
    name: '',
    id: '',
    /** The store acted for, as the scope holds it: the opener's, else the current store. */
    get shopsInfoId(): string {
      return scope.id()
    },
    ruleIds: [] as string[],
    ...actionFlags(),
    /** The staff member being edited: 'new' when adding; the form shows once the record has loaded. */
    record: 'new' as RecordStatus,
  })
  const scope = useStoreScope(ctx)
  const action = scope.guard(state)

  /** The form starts from the staff member as stored; without that record there is nothing to edit. */
  const loadStaff = () =>
    loadRecord(state, async () => {
      const record = (await ctx.api.myDetail<StaffRecord>({ id: state.id })).data
      if (!record) return false
      state.name = record.realName ?? ''
      state.phone = record.mobile ?? ''
      state.ruleIds = splitRuleIds(record.ruleIds)
      return true
    })

  return {
    state,
    summary: computed(() => rightsSummary(state.ruleIds.length)),
    async onLoad(query: Query) {
      scope.open(query)
      state.id = query.id ?? ''
      if (!state.id) return
      state.btn_text = '保存'
      await loadStaff()
    },
    reload: loadStaff,
    /** The picker starts from the rights the service holds; what it hands back replaces the choice, backing out keeps it. */
    async chooseRights() {
      const picked = await ctx.nav.open<string[]>('pages/staffPower/staffPower', { type: 1, id: state.id })
      if (Array.isArray(picked)) state.ruleIds = picked.map(String)
    },
    handleSubmit: () =>
      action.run(async () => {
        // Saving an empty form over a record that never loaded would strip its rights.
        if (!mayBeSaved(state)) return
        const problem = staffFormProblem(state)
        if (problem) return ctx.ui.toast(problem)
        await ctx.api.employSave({ shopsInfoId: scope.id(), id: state.id, realName: state.name.trim(), mobile: state.phone.trim(), ruleIds: state.ruleIds.join(',') })
        ctx.ui.toast('操作成功', { outlivesScreen: true })
        await ctx.nav.back()
      }),
  }
})
