/** A browser history with the entries and popstate events the back manager relies on. */
export function fakeWindow() {
  const entries: { state: unknown }[] = [{ state: null }]
  let index = 0
  let left = false
  const listeners: ((event: PopStateEvent) => void)[] = []
  const win = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state: unknown) {
        // A push after going back drops the entries ahead of the current one, as a browser does,
        // so the new entry lands at index + 1.
        entries.splice(index + 1)
        entries.push({ state })
        index++
      },
      back() {
        // On the first entry there is nothing to go back to: the exit is recorded and no popstate
        // reaches the listeners.
        if (index === 0) {
          left = true
          return
        }
        index--
        for (const listener of listeners) listener({ state: entries[index].state } as PopStateEvent)
      },
    },
    addEventListener: (_: string, listener: (event: PopStateEvent) => void) => void listeners.push(listener),
    removeEventListener: () => undefined,
  }
  return { win: win as unknown as Window, pressBack: () => win.history.back(), left: () => left }
}
