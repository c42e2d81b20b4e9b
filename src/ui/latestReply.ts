/**
 * Loads whose replies may overtake one another (a tab, a store or a day tapped quickly): only the
 * reply to the latest load is applied, and `loading` stays set until that one has arrived.
 */
export function latestReply(state: { loading: boolean }) {
  let latest = 0
  return async function load<T>(ask: () => Promise<T>, apply: (reply: T) => void): Promise<void> {
    const mine = ++latest
    state.loading = true
    try {
      const reply = await ask()
      if (mine === latest) apply(reply)
    } finally {
      if (mine === latest) state.loading = false
    }
  }
}
