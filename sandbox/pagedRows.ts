import type { Database } from 'better-sqlite3'
import { pageResult, readPage, type OpContext, type PageRequest, type PageResult } from './protocol'

/** A LIKE pattern (with `ESCAPE '\'`) for a search text found anywhere: its own `%`, `_` and `\` match themselves. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The rows of a paged list: `SELECT columns FROM from WHERE where ORDER BY orderBy`, with `params` for the `?` of FROM and WHERE. */
export interface ListQuery {
  columns: string
  /** A table with its joins, or a grouping subquery whose groups are the rows. */
  from: string
  /** Every row of `from` when left out. */
  where?: string
  params: readonly unknown[]
  orderBy: string
}

/** One page of a list's rows and the count of all of them, both read through the same FROM and WHERE. */
export function selectPage<Row>(db: Database, query: ListQuery, page: PageRequest): { rows: Row[]; total: number } {
  const picked = `FROM ${query.from}${query.where === undefined ? '' : ` WHERE ${query.where}`}`
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${picked}`).get(...query.params) as { total: number }
  const rows = db
    .prepare(`SELECT ${query.columns} ${picked} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`)
    .all(...query.params, page.size, page.offset) as Row[]
  return { rows, total }
}

/** A list operation's answer: the page the request asks for (`current`, `size` up to `sizes.max`), each row as its record. */
export function listPage<Row, T>(ctx: OpContext, query: ListQuery, toRecord: (row: Row) => T, sizes: { max?: number; default?: number } = {}): PageResult<T> {
  const page = readPage(ctx.fields, sizes.max, sizes.default)
  const { rows, total } = selectPage<Row>(ctx.db, query, page)
  return pageResult(rows.map(toRecord), total, page)
}
