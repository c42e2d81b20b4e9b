import type { OperationName } from '@/service/api'
import type { Reply, TestApp } from './testApp'

interface LeftBehind {
  /** The store whose read is held: the one the screen shows first. */
  left: string
  /** What that read brings, once the merchant has chosen another store. */
  late: Reply
  /** What the read of any other store answers, at once. */
  others: Reply
  /** The showing that asks for the held read. */
  show(): Promise<unknown>
  /** The merchant's choice of another store while it is held. */
  choose(): Promise<unknown>
}

/**
 * A slow reply of a store left behind: the read of `operation` for `left` is held while the
 * merchant chooses another store, and answered only after that choice. Resolves when the
 * showing that asked for it has ended.
 */
export async function answerAfterLeavingStore(t: TestApp, operation: OperationName, { left, late, others, show, choose }: LeftBehind): Promise<void> {
  let release: (reply: Reply) => void = () => undefined
  t.reply(operation, (f) => (f.shopsInfoId === left ? new Promise<Reply>((resolve) => (release = resolve)) : others))
  const showing = show()
  await t.flush()
  await choose()
  release(late)
  await showing
}
