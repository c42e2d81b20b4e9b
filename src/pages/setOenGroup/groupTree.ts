import type { ScreenContext } from '@/ui/screen'
import type { ActionGuard } from '@/ui/actionGuard'
import type { Id } from '@/service/records'

/** One node of a store's two-level goods group tree. */
export interface GoodsGroup {
  id: Id
  title: string
  goodsNum?: number
  shopsInfoId?: Id
  grade?: number
  subList?: GoodsGroup[] | null
}

export async function loadTree(ctx: ScreenContext, shopsInfoId: Id | undefined): Promise<GoodsGroup[]> {
  const reply = await ctx.api.goodsClassTree<GoodsGroup[]>({ shopsInfoId })
  return Array.isArray(reply.data) ? reply.data : []
}

export const subListOf = (group: GoodsGroup | undefined): GoodsGroup[] => (Array.isArray(group?.subList) ? group.subList : [])

/** The fields of a manager's confirmation dialog. */
export interface RemoveDialog {
  isDelet: boolean
  title: string
  content: string
  confirmText: string
  showCancelButton: boolean
  cate_info: Partial<GoodsGroup>
}

export function dialogFields(): RemoveDialog {
  return { isDelet: false, title: '提示', content: '请先删除二级分组', confirmText: '我知道了', showCancelButton: false, cate_info: {} }
}

export const ASK_REMOVE = '是否删除改分组，该操作不可逆，请谨慎操作'

/**
 * Asks before removing a group, or explains why it cannot be removed (`blocked`). Removes it and
 * runs `reload` only when the merchant confirms the removal. The question and the removal are one
 * action of the manager's guard: a second tap meanwhile asks and sends nothing.
 */
export function askRemove(ctx: ScreenContext, action: ActionGuard, state: RemoveDialog, group: GoodsGroup, blocked: string | null, reload: () => Promise<void>): Promise<void> {
  return action.run(() => removeAsked(ctx, state, group, blocked, reload), String(group.id))
}

async function removeAsked(ctx: ScreenContext, state: RemoveDialog, group: GoodsGroup, blocked: string | null, reload: () => Promise<void>): Promise<void> {
  Object.assign(state, {
    cate_info: group,
    content: blocked ?? ASK_REMOVE,
    confirmText: blocked ? '我知道了' : '删除',
    showCancelButton: !blocked,
    isDelet: true,
  })
  let confirmed: boolean
  try {
    confirmed = await ctx.ui.modal({ title: state.title, content: state.content, confirmText: state.confirmText, showCancel: state.showCancelButton })
  } finally {
    state.isDelet = false
  }
  if (!confirmed || blocked) return
  await ctx.api.cateRemove({ id: group.id })
  await reload()
}
