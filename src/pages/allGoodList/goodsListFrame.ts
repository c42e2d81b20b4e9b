import { reactive } from 'vue'
import type { ScreenContext } from '@/ui/screen'
import { useOverlayBack } from '@/ui/backManager'
import { pagedFields } from '@/ui/paging'
import type { Id, LoadStatus, PageResult, StoreListRow } from '@/service/records'
import { findRoute } from '@/ui/routes'
import { loadScreen } from '@/ui/screens'
import { whenIdle } from '@/platform/idle'
import type { Ticket } from '@/ui/latestReply'
import { useStoreScope } from '@/ui/storeScope'
import { actionFlags } from '@/ui/actionGuard'
import { confirm } from '@/ui/feedback'
import { loadTree, subListOf, type GoodsGroup } from '../setOenGroup/groupTree'

/** A row of the goods lists. */
export interface GoodsListRow {
  id: Id
  title: string
  tips?: string
  avatarUrl?: string
  costPrice?: number | string
  showPrice?: number | string
  saleNum?: number | string
  stockNum?: number | string
  ableFlag?: number | string
  approveState?: number | string
  shopsAbleFlag?: number | string
}

export const REVIEW_STATES: Record<string, { text: string; tone: 'grey' | 'green' | 'red' }> = {
  0: { text: '审核中', tone: 'grey' },
  1: { text: '通过', tone: 'green' },
  2: { text: '不通过', tone: 'red' },
}

export const NO_STORE = '暂无已审核通过的店铺'

export const ASK_REMOVE_ROW = '确定删除该商品吗？'
/** The question before removing the ticked goods; removed goods cannot be brought back. */
export const askRemoveTicked = (count: number) => `确定删除选中的${count}件商品吗？`

export const isOnSale = (flag: unknown) => String(flag) === '1'

/** The goods editor, which the goods lists open. */
export const EDITOR_ROUTE = 'pages/setGoods/setGoods'
/** However busy the list keeps the page, the editor's files are asked for within this long. */
const EDITOR_AHEAD_WITHIN_MS = 300

/**
 * Loads the goods editor's screen (its model, its view and what they import) once the page is
 * idle. The goods lists are the way into the editor, so they ask for it while the merchant looks at
 * the rows: the editor then opens without waiting for a file, and the app's first screen carries
 * none of it. A file that fails to load now is asked for again, and reported, when the editor opens.
 */
export const editorAhead = {
  fetch(): void {
    const editor = findRoute(EDITOR_ROUTE)!
    whenIdle(() => void loadScreen(editor).catch(() => undefined), EDITOR_AHEAD_WITHIN_MS)
  },
}

/** The review state of a row as text and colour; none for an unknown state. */
export const reviewOf = (row: GoodsListRow) => REVIEW_STATES[String(row.approveState)]

/** The paged rows of a goods list, 12 a page, under the names the goods lists give them. */
export const goodsPageState = () => ({
  goodsList: [] as GoodsListRow[],
  current: 1,
  size: 12,
  totalPage: 1,
  loadStatus: 'loading' as LoadStatus,
  /** The goods, or what they are listed by (the stores, the groups), could not be loaded. */
  failed: false,
})

/** Those fields as the pager pages them. */
export const goodsPageFields = <S extends ReturnType<typeof goodsPageState>>(state: S) =>
  pagedFields<GoodsListRow, S>(state, { list: 'goodsList', current: 'current', size: 'size', totalPage: 'totalPage', loadStatus: 'loadStatus', failed: 'failed' })

export interface FrameOptions {
  operation: 'goodsList' | 'shopsGoodsPage'
  /** Whether the list is filtered by the store's group tree. */
  groups: boolean
  /** Whether choosing a store closes the picker (else it stays open until the title is tapped). */
  closePickerOnChoice: boolean
}

export type GoodsListFrame = ReturnType<typeof createGoodsListFrame>
export type FrameState = GoodsListFrame['state']
export type FrameHandlers = GoodsListFrame['handlers']

/**
 * What the three goods lists share: the store picker, the search box, the row menu, the paged
 * rows and, for two of them, the group filter. Each screen adds its own rows and actions.
 */
export function createGoodsListFrame(ctx: ScreenContext, options: FrameOptions) {
  const state = reactive({
    list: [] as StoreListRow[],
    num: 0,
    /** The title of the store listed, which the scope owns with its id. */
    get navbar_title(): string {
      return scope.title()
    },
    isShow: false,
    ...goodsPageState(),
    isSearch: false,
    keyword: '',
    isSeet: false,
    seetNum: -1,
    goods: {} as Partial<GoodsListRow>,
    cate: [] as GoodsGroup[],
    classfy: [] as GoodsGroup[],
    cate_num: -1,
    classfy_num: -1,
    firstClassId: '' as Id,
    classId: '' as Id,
    /** The stores have been read once. */
    loaded: false,
    ...actionFlags(),
  })

  const scope = useStoreScope(ctx)
  const action = scope.guard(state)

  const filter = () => (options.groups ? { firstClassId: state.firstClassId, classId: state.classId } : {})
  const pager = scope.pager<GoodsListRow>(
    goodsPageFields(state),
    'pages',
    (current, size) => ctx.api[options.operation]<PageResult<GoodsListRow>>({ size, shopsInfoId: scope.id(), current, title: state.keyword, ...filter() }),
    () => [state.keyword, filter()],
  )

  async function reload() {
    // Without an approved store nothing is listed.
    if (!scope.id()) {
      state.goodsList = []
      state.loadStatus = 'nomore'
      return
    }
    await pager.reload()
  }

  /** The chosen store's group tree, unless another store was chosen meanwhile (then false). */
  async function loadGroups(ticket: Ticket): Promise<boolean> {
    const tree = scope.id() ? await loadTree(ctx, scope.id()) : []
    if (!ticket.latest) return false
    state.cate = tree
    state.classfy = subListOf(state.cate[0])
    state.firstClassId = ''
    state.classId = ''
    state.cate_num = -1
    state.classfy_num = -1
    return true
  }

  /** What page 1 of the chosen store depends on: its group tree, for the lists filtered by it. */
  const storeContent = (run: Ticket) => (options.groups ? loadGroups(run) : Promise.resolve(true))

  /**
   * The stores, then the chosen store's groups (which clears the group choice), then page 1. The
   * list opens on the session's current store and keeps its own choice over later showings. Any of
   * them failing fails the list, and its "重新加载" starts again from the stores.
   */
  async function loadAll() {
    scope.choose()
    await pager.reload(async (run) => {
      if (!(await scope.placeAmongApproved(state, run))) return false
      state.loaded = true
      // Without an approved store nothing is listed.
      return scope.id() !== '' && (await storeContent(run))
    })
  }

  const keepKeyword = () => {
    if (!state.isSearch) state.keyword = ''
  }

  function closeMenu() {
    state.isSeet = false
    state.seetNum = -1
  }
  // The row menu is a popup like any other: the back key closes it before the screen.
  useOverlayBack(() => state.isSeet, closeMenu)

  /**
   * Runs a sale or removal operation through the screen's one guard (a second tap while it runs
   * sends nothing); on success its toast, page 1 again and the menu closed.
   */
  function act(call: () => Promise<unknown>, toast: string, options: { on?: string; ask?: string } = {}) {
    return action.run(async () => {
      // The question is part of the action: a second tap while it shows asks nothing more.
      if (options.ask && !(await confirm(ctx.ui, { content: options.ask, confirmText: '删除' }))) return
      await call()
      ctx.ui.toast(toast)
      closeMenu()
      await reload()
    }, options.on)
  }

  return {
    state,
    scope,
    reload,
    loadAll,
    closeMenu,
    handlers: {
      async onShow() {
        await loadAll()
        editorAhead.fetch()
      },
      onReachBottom: () => pager.next(),
      retry: () => pager.retry(),
      /** What the list says when it has no rows: a merchant without an approved store has no goods to list. */
      emptyText: () => (state.loaded && !state.list.length ? NO_STORE : '暂无商品'),
      async chooseStore(index: number) {
        const chosen = state.list[index]
        if (!chosen) return
        state.num = index
        scope.choose(chosen)
        if (options.closePickerOnChoice) state.isShow = false
        await pager.reload(storeContent)
      },
      toggleStores() {
        state.isShow = !state.isShow
      },
      openSearch() {
        state.isSearch = true
      },
      search(text: string) {
        state.keyword = text
        return reload()
      },
      cancelSearch() {
        state.isSearch = false
        state.keyword = ''
        return reload()
      },
      openMenu(index: number) {
        if (state.isSeet && state.seetNum === index) return closeMenu()
        state.isSeet = true
        state.seetNum = index
        state.goods = state.goodsList[index]
      },
      closeMenu,
      tapCate(index: number) {
        const first = state.cate[index]
        state.cate_num = index
        state.classfy = subListOf(first)
        state.classfy_num = 0
        state.firstClassId = first.id
        state.classId = state.classfy[0]?.id ?? ''
        keepKeyword()
        return reload()
      },
      tapClassfy(index: number) {
        state.classfy_num = index
        state.classId = state.classfy[index].id
        keepKeyword()
        return reload()
      },
      /** Opens the goods editor for a row, or for a new goods item of the chosen store. */
      openEditor(row?: GoodsListRow) {
        closeMenu()
        if (!scope.id()) return
        void ctx.nav.open(EDITOR_ROUTE, row ? { shopsInfoId: scope.id(), id: row.id } : { shopsInfoId: scope.id() })
      },
    },
    act,
    /** The row menu: its entries in order, and the handler each one runs on its row. */
    menu(actions: Record<string, (row: GoodsListRow) => unknown>) {
      return {
        menuEntries: Object.keys(actions),
        pickEntry: (row: GoodsListRow, entry: string) => actions[entry]?.(row),
      }
    },
    /** The actions on a store's own goods: sale state and removal, each acting on one row. */
    ownGoodsActions() {
      const able = (row: GoodsListRow, ableFlag: 0 | 1) => act(() => ctx.api.goodsAble({ ableFlag, ids: String(row.id) }), '操作成功', { on: String(row.id) })
      return {
        rowOn: (row: GoodsListRow) => able(row, 1),
        rowOff: (row: GoodsListRow) => able(row, 0),
        rowRemove: (row: GoodsListRow) => act(() => ctx.api.goodsRemove({ ids: String(row.id) }), '删除成功', { on: String(row.id), ask: ASK_REMOVE_ROW }),
      }
    },
  }
}
