import type { Clock } from '@/app/clock'

interface Timer {
  id: number
  due: number
  every: number | null
  action: () => void
}

/** A clock whose time moves only when a test advances it. */
export function fakeClock(start = Date.UTC(2026, 11, 22, 8, 0, 0)) {
  let now = start
  let nextId = 1
  const timers = new Map<number, Timer>()

  function add(action: () => void, ms: number, every: number | null): number {
    const id = nextId++
    timers.set(id, { id, due: now + Math.max(0, ms), every, action })
    return id
  }

  const clock: Clock & { advance(ms: number): Promise<void>; pending(): number } = {
    now: () => now,
    setTimeout: (action, ms) => add(action, ms, null),
    clearTimeout: (handle) => void timers.delete(handle as number),
    setInterval: (action, ms) => add(action, ms, Math.max(1, ms)),
    clearInterval: (handle) => void timers.delete(handle as number),
    /** Moves time forward, running every timer that falls due, in order, with microtasks between. */
    async advance(ms: number) {
      const end = now + ms
      for (;;) {
        const due = [...timers.values()].filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0]
        if (!due) break
        now = due.due
        if (due.every === null) timers.delete(due.id)
        else due.due += due.every
        due.action()
        await settle()
      }
      now = end
      await settle()
    },
    pending: () => timers.size,
  }
  return clock
}

/** Lets every pending promise chain run to its end. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}
