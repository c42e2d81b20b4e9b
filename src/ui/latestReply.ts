/** One load's claim to be the latest: false as soon as a newer load (or a newer outer choice) started. */
export interface Ticket {
  readonly latest: boolean
}

/**
 * A run of loads in which a newer one supersedes every older one. Generations nest: those made
 * `within` another (a list's pages within the store they list) are also superseded when the outer
 * one moves on, so a newer store choice makes every reply of the older store land nowhere, its
 * group tree and its pages alike.
 */
export interface Generations {
  /** Starts a newer generation; every ticket handed out before stops being the latest. */
  next(): Ticket
  /** The ticket of the generation running now, without starting one. */
  now(): Ticket
}

export function createGenerations(within?: Generations): Generations {
  let count = 0
  const ticketOf = (mine: number, outer: Ticket | undefined): Ticket => ({
    get latest() {
      return mine === count && (outer?.latest ?? true)
    },
  })
  let current = ticketOf(0, within?.now())
  return {
    next() {
      current = ticketOf(++count, within?.now())
      return current
    },
    now: () => current,
  }
}

/**
 * Loads whose replies may overtake one another (a tab, a store or a day tapped quickly): only the
 * reply to the latest load is applied, and `loading` stays set until that one has arrived. Loads
 * made `within` outer generations are dropped too once the outer one has moved on.
 */
export function latestReply(state: { loading: boolean }, within?: Generations) {
  const generations = createGenerations(within)
  return async function load<T>(ask: () => Promise<T>, apply: (reply: T) => void): Promise<void> {
    const mine = generations.next()
    state.loading = true
    try {
      const reply = await ask()
      if (mine.latest) apply(reply)
    } finally {
      // The newest load of these ends the wait, even when an outer choice has made its reply moot.
      if (mine === generations.now()) state.loading = false
    }
  }
}
