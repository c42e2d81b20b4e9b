import type { ScreenContext } from '@/ui/screen'
import type { ResponseEnvelope } from '@/service/api'
import type { Id, LoadStatus } from '@/service/records'
import { wholeListFields } from '@/ui/paging'
import { useStoreScope } from '@/ui/storeScope'
import { actionFlags } from '@/ui/actionGuard'
import { askRemove, dialogFields, type GoodsGroup } from './groupTree'

export const GROUP_FORM = 'pages/setGroup/setGroup'

/** The fields of a manager's list of groups, with its remove dialog and its action's flags. */
export function groupListFields() {
  return {
    cateList: [] as GoodsGroup[],
    loadStatus: 'loading' as LoadStatus,
    /** The groups could not be loaded: that is not a list without groups. */
    failed: false,
    ...dialogFields(),
    ...actionFlags(),
  }
}

export type GroupListState = ReturnType<typeof groupListFields>

/**
 * What a manager of the groups of one level (1 first, 2 second) of a store does with them: lists
 * those `load` reads for the scope's store (the tree of a store left behind meanwhile is dropped),
 * opens the group form for a new group or one of them, and removes one once the merchant confirms.
 */
export function useGroupManager(ctx: ScreenContext, state: GroupListState, level: 1 | 2, load: (shopsInfoId: string) => Promise<ResponseEnvelope<GoodsGroup[]>>) {
  const scope = useStoreScope(ctx)
  const action = scope.guard(state)
  const tree = scope.pager<GoodsGroup>(wholeListFields(state, { list: 'cateList', loadStatus: 'loadStatus', failed: 'failed' }), 'single', () => load(scope.id()))
  const reload = () => tree.reload()
  const openForm = (query: { id?: Id; title?: string; parentId?: string }) => void ctx.nav.open(GROUP_FORM, { type: level, shopsInfoId: scope.id(), ...query })
  return {
    scope,
    tree,
    reload,
    retry: () => tree.retry(),
    handleBack: () => ctx.nav.back(),
    /** The form for a new group; a second-level one names its parent. */
    create: (parentId?: string) => openForm(parentId === undefined ? {} : { parentId }),
    handleEditor: (group: GoodsGroup) => openForm({ id: group.id, title: group.title }),
    /** Asks before removing `group`, or says why it cannot go (`blocked`). */
    remove: (group: GoodsGroup, blocked: string | null) => askRemove(ctx, action, state, group, blocked, reload),
  }
}

/** What the frame of a group manager reads of its screen and asks of it. */
export interface GroupManagerModel {
  state: GroupListState
  handleBack(): unknown
  rightClick(): unknown
  handleEditor(group: GoodsGroup): unknown
  handleDeletIndex(group: GoodsGroup): unknown
  retry(): unknown
}
