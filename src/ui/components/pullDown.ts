/** The pull-down's head: how far the list moves while it refreshes. */
export const PULL_HEAD_HEIGHT = 50

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading' | 'success'

/** How far the list follows the finger: one to one up to the head's height, then ever more slowly. */
export function easedPull(fingerPx: number): number {
  const head = PULL_HEAD_HEIGHT
  let distance = fingerPx
  if (distance > head) distance = distance < head * 2 ? head + (distance - head) / 2 : head * 1.5 + (distance - head * 2) / 4
  return Math.round(distance)
}

/** What the head says at a pull of `distance`: let go past the head's height and the screen reloads. */
export function pullStatus(distance: number): PullStatus {
  if (distance <= 0) return 'normal'
  return distance < PULL_HEAD_HEIGHT ? 'pulling' : 'loosing'
}
