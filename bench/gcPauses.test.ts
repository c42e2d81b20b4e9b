import { describe, expect, it } from 'vitest'
import { framesLongByCollector, gcPauses, type GcPause, type TraceEvent } from './gcPauses'

// The page's main thread is 7/7; 7/9 is another isolate's (a worker's) in the same process.
const main = { pid: 7, tid: 7 }
const worker = { pid: 7, tid: 9 }
// Trace clock in µs: the page set its mark at 1 000 ms of its own clock, at 5 000 000 µs of the trace's.
const trace: TraceEvent[] = [
  { name: 'bench-scroll', ph: 'I', ts: 5_000_000, ...main },
  { name: 'V8.GC_SCAVENGER', ph: 'X', ts: 5_100_000, dur: 4_000, ...main },
  // A major collection the memory reducer started: the cause is named at the moment marking begins.
  { name: 'memory reducer', ph: 'n', ts: 5_200_000, id2: { local: '0x4' }, ...main },
  { name: 'IncrementalMarking', ph: 'b', ts: 5_200_000, id2: { local: '0x4' }, ...main },
  { name: 'finalize incremental marking via task', ph: 'n', ts: 5_250_000, id2: { local: '0x4' }, ...main },
  { name: 'V8.GC_MARK_COMPACTOR', ph: 'X', ts: 5_250_100, dur: 51_000, ...main },
  // The next major collection reuses the id, started by something else.
  { name: 'IncrementalMarking', ph: 'b', ts: 6_000_000, id2: { local: '0x4' }, ...main },
  { name: 'allocation limit', ph: 'n', ts: 6_000_000, id2: { local: '0x4' }, ...main },
  { name: 'V8.GC_MARK_COMPACTOR', ph: 'X', ts: 6_040_000, dur: 19_000, ...main },
  // Not the page's: the worker's own reducer, and its pause.
  { name: 'memory reducer', ph: 'n', ts: 5_240_000, id2: { local: '0x2d' }, ...worker },
  { name: 'IncrementalMarking', ph: 'b', ts: 5_240_000, id2: { local: '0x2d' }, ...worker },
  { name: 'V8.GC_MARK_COMPACTOR', ph: 'X', ts: 5_241_000, dur: 5_000, ...worker },
  // A phase inside a pause is not a pause of its own.
  { name: 'V8.GC_MC_MARK', ph: 'X', ts: 5_250_200, dur: 18_000, ...main },
]

describe('gcPauses', () => {
  it("finds the page thread's pauses in its own clock, and what started each major collection", () => {
    expect(gcPauses(trace, 'bench-scroll', 1000)).toEqual([
      { start: 1100, end: 1104, cause: 'minor' },
      { start: 1250.1, end: 1301.1, cause: 'memory reducer' },
      { start: 2040, end: 2059, cause: 'major' },
    ])
  })

  it('needs the mark to place the pauses', () => {
    expect(() => gcPauses(trace, 'another mark', 1000)).toThrow('no mark another mark')
  })
})

describe('framesLongByCollector', () => {
  // Frames of one period and four long ones, at 60 Hz, from 0 ms of the page's clock.
  const periods = [1, 1, 4, 1, 4, 1, 4, 4, 1]
  const lengths = periods.map((n) => (n * 1000) / 60)
  const stamps = lengths.reduce((at, length) => [...at, at[at.length - 1] + length], [0])
  const pause = (start: number, ms: number, cause: GcPause['cause']): GcPause => ({ start, end: start + ms, cause })

  it.each([
    ['a pause taking most of a long frame', [pause(40, 45, 'memory reducer')], [{ frame: 2, pausedMs: 45, cause: 'memory reducer' }]],
    ['a pause too short to have made the frame long', [pause(40, 6, 'minor')], []],
    ['a pause spanning the end of one long frame and the start of the next', [pause(255, 25, 'major')], []],
    ['pauses whose sum made the frame long', [pause(40, 10, 'minor'), pause(60, 12, 'major')], [{ frame: 2, pausedMs: 22, cause: 'major' }]],
    ['no pause at all', [], []],
  ])('%s', (_, pauses, expected) => {
    expect(framesLongByCollector(stamps, lengths, pauses, 50)).toEqual(expected)
  })

  it('looks only at the frames over the limit', () => {
    const inShortFrame = [pause(0, 16, 'minor'), pause(120, 60, 'memory reducer')]
    expect(framesLongByCollector(stamps, lengths, inShortFrame, 50)).toEqual([{ frame: 4, pausedMs: 60, cause: 'memory reducer' }])
  })
})
