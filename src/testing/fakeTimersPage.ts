import { afterEach, beforeEach, vi } from 'vitest'

/** For the tests of the calling suite: fake timers, and after each test real ones again and an empty page. */
export function useFakeTimersOnEmptyPage(): void {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}
