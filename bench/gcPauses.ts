/**
 * The garbage collector's pauses on a page's main thread, from a trace of V8's collection events
 * (category disabled-by-default-v8.gc), and which long frames they made long.
 *
 * A trace event's time is the trace clock's, in microseconds; the page's frames are timed by its own
 * clock, in milliseconds from its time origin. A mark the page sets (performance.mark, category
 * blink.user_timing) is seen by both: it gives the offset between the two.
 */

/** The fields of a Chromium trace event that are read here. */
export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id2?: { local?: string }
}

/** Why a collection ran: 'minor' for the young generation's, else what started the major one's marking. */
export type PauseCause = 'minor' | 'memory reducer' | 'major'

export interface GcPause {
  /** In the page's milliseconds. */
  start: number
  end: number
  cause: PauseCause
}

/** Pauses that stop the main thread: a young generation's collection, and a major one's final, atomic step. */
const MINOR = 'V8.GC_SCAVENGER'
const MAJOR = 'V8.GC_MARK_COMPACTOR'
/** A major collection's incremental marking begins with an event named for what started it. */
const MARKING = 'IncrementalMarking'
const MEMORY_REDUCER = 'memory reducer'

/**
 * The pauses on the thread of the page's mark `markName`, which the page set at `markAtMs` of its own
 * clock. A major collection is the memory reducer's when its marking was started by the reducer.
 */
export function gcPauses(events: readonly TraceEvent[], markName: string, markAtMs: number): GcPause[] {
  const mark = events.find((event) => event.name === markName)
  if (!mark) throw new Error(`the trace holds no mark ${markName}`)
  const onThread = events.filter((event) => event.pid === mark.pid && event.tid === mark.tid).sort((a, b) => a.ts - b.ts)
  // The event naming the cause comes at the very moment the marking begins, under the marking's id.
  const named = new Map<string, string>()
  for (const event of onThread) if (event.ph === 'n' && event.id2?.local) named.set(`${event.id2.local}@${event.ts}`, event.name)
  const pauses: GcPause[] = []
  let markingCause: string | undefined
  for (const event of onThread) {
    if (event.name === MARKING && event.ph === 'b') markingCause = named.get(`${event.id2?.local}@${event.ts}`)
    if (event.ph !== 'X' || (event.name !== MINOR && event.name !== MAJOR)) continue
    const cause: PauseCause = event.name === MINOR ? 'minor' : markingCause === MEMORY_REDUCER ? 'memory reducer' : 'major'
    if (event.name === MAJOR) markingCause = undefined
    const start = markAtMs + (event.ts - mark.ts) / 1000
    pauses.push({ start, end: start + (event.dur ?? 0) / 1000, cause })
  }
  return pauses
}

/** A frame over the limit that the collector made long: without its pauses it would have been within the limit. */
export interface CollectorFrame {
  /** The frame's index among all frames. */
  frame: number
  pausedMs: number
  /** The cause of the longest pause in the frame. */
  cause: PauseCause
}

/**
 * The frames over `limit` ms that the collector's pauses made long. `stamps` are the frames'
 * boundaries in the page's milliseconds (frame i runs from stamps[i] to stamps[i + 1]); `lengths`
 * their lengths as counted (whole display periods, see frameLengths.ts).
 */
export function framesLongByCollector(stamps: readonly number[], lengths: readonly number[], pauses: readonly GcPause[], limit: number): CollectorFrame[] {
  const frames: CollectorFrame[] = []
  lengths.forEach((length, frame) => {
    if (length <= limit) return
    const from = stamps[frame]
    const to = stamps[frame + 1]
    let pausedMs = 0
    let longest: { ms: number; cause: PauseCause } | undefined
    for (const pause of pauses) {
      const ms = Math.min(to, pause.end) - Math.max(from, pause.start)
      if (ms <= 0) continue
      pausedMs += ms
      if (!longest || ms > longest.ms) longest = { ms, cause: pause.cause }
    }
    if (longest && length - pausedMs <= limit) frames.push({ frame, pausedMs: +pausedMs.toFixed(1), cause: longest.cause })
  })
  return frames
}
