import { sameValue } from '@/service/sameValue'
import { STORE_APPROVAL_BADGES, STORE_BUSINESS_TAGS, type StoreMark } from '@/service/stateCodes'
import type { StoreListRow } from '@/service/records'
import type { ScreenContext } from '@/ui/screen'

export const NOT_APPROVED_MSG = '店铺还未通过审核'

export const DEFAULT_STORE_PICTURE = '/static/images/store-default.svg'

/** What a store row shows besides its plain fields: derived once here, drawn by both store lists. */
export interface StoreRowView {
  row: StoreListRow
  picture: string
  /** "总店" or "分店". */
  kind: string
  /** Written after the title: the kind in full-width brackets, or nothing when the title already says it. */
  kindSuffix: string
  badge: StoreMark | null
  tags: StoreMark[]
  /** The rating as a number from 0 to 5, for the stars with halves; the text after them is `grade` as sent. */
  stars: number
  approved: boolean
  /** The swipe button: closes an open store, opens a closed one. */
  actionText: '打烊' | '营业'
}

const isHead = (row: StoreListRow) => sameValue(row.masterFlag, 1)

export function storeRowView(row: StoreListRow): StoreRowView {
  const grade = Number(row.grade)
  const business = STORE_BUSINESS_TAGS.find((tag) => sameValue(tag.code, row.ableFlag))
  const kind = isHead(row) ? '总店' : '分店'
  const title = String(row.title ?? '')
  return {
    row,
    picture: row.logo || DEFAULT_STORE_PICTURE,
    kind,
    kindSuffix: title.includes(kind) ? '' : `（${kind}）`,
    badge: STORE_APPROVAL_BADGES.find((badge) => sameValue(badge.code, row.approveState)) ?? null,
    tags: [{ code: isHead(row) ? 1 : 0, text: isHead(row) ? '总部' : '分店', tone: 'orange' }, ...(business ? [business] : [])],
    stars: Number.isFinite(grade) ? Math.min(5, Math.max(0, grade)) : 0,
    approved: sameValue(row.approveState, 1),
    actionText: sameValue(row.ableFlag, 1) ? '打烊' : '营业',
  }
}

/** The rows of a `shopList` reply; anything that is not a list is no rows. */
export function storeRows(data: unknown): StoreListRow[] {
  return Array.isArray(data) ? (data as StoreListRow[]) : []
}

/** Reads the merchant's stores into `take`: `loading` while it asks, `loaded` once a reply has come. */
export async function readStores(ctx: ScreenContext, state: { loading: boolean; loaded: boolean }, take: (rows: StoreListRow[]) => void): Promise<void> {
  state.loading = true
  try {
    const reply = await ctx.api.shopList<StoreListRow[]>()
    take(storeRows(reply.data))
    state.loaded = true
  } finally {
    state.loading = false
  }
}
