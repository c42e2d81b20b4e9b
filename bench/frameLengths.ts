import { median } from './median'

/**
 * Frame lengths from the timestamps of requestAnimationFrame. A frame lasts a whole number of the
 * display's refresh periods, but the page's clock is coarsened to 0.1 ms with jitter: a frame of
 * three periods (50.0 ms at 60 Hz) reads anywhere from 49.9 to 50.1 ms, and would count as over
 * 50 ms or not by chance. So each reading is taken as the whole periods it spans.
 *
 * The period is the mean of the one-period frames, the readings near the median (most frames are
 * on time); their jitter averages out.
 */
export function frameLengths(deltas: readonly number[]): number[] {
  if (deltas.length === 0) return []
  const typical = median(deltas)
  const onTime = deltas.filter((d) => Math.abs(d - typical) <= typical / 4)
  const period = onTime.reduce((sum, d) => sum + d, 0) / onTime.length
  return deltas.map((d) => Math.max(1, Math.round(d / period)) * period)
}

/** When each frame began, in seconds from the start of the first frame, from the lengths frameLengths gives. */
export function frameStarts(lengths: readonly number[]): number[] {
  const starts: number[] = []
  let elapsed = 0
  for (const length of lengths) {
    starts.push(+(elapsed / 1000).toFixed(1))
    elapsed += length
  }
  return starts
}

/**
 * When each frame longer than `limit` ms began (see frameStarts). A pause on the engine's own timer
 * (its garbage collector's) falls at the same second in every run of a scroll that has one.
 */
export function momentsOver(lengths: readonly number[], limit: number): number[] {
  const starts = frameStarts(lengths)
  return starts.filter((_, frame) => lengths[frame] > limit)
}
