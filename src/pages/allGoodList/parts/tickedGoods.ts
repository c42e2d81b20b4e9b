import type { Id, LoadStatus } from '@/service/records'
import type { GoodsListRow } from '../goodsListFrame'

/** The goods-list fields of a screen that ticks goods (or only shows them). */
export interface TickedGoodsList {
  goodsList: GoodsListRow[]
  checkList?: Id[]
  allStore?: boolean
  loadStatus: LoadStatus
  failed: boolean
}

/** Its handlers: without `tickRow` the rows are only shown. */
export interface TickedGoodsHandlers {
  tickRow?(id: Id, on: boolean): unknown
  tickAll?(on: boolean): unknown
  retry(): unknown
  emptyText(): string
}
