/**
 * The heights of a long list's rows and where each row starts, for a virtual list. A row measured
 * while scrolling changes one height: a Fenwick tree of the heights keeps that change, the start of
 * any row, the total and the row at a given depth at O(log n) each, so a list of 10 000 rows does
 * not add up all its heights again for each row drawn.
 */
export class RowOffsets {
  private heights = new Float64Array(0)
  /** tree[i] holds the sum of heights (i - lowbit(i), i], 1-based. */
  private tree = new Float64Array(1)
  private top = 0

  get length(): number {
    return this.heights.length
  }

  /** `count` rows; those that were there keep their height, the others get `estimate`. */
  resize(count: number, estimate: number, keep = true): void {
    const heights = new Float64Array(count).fill(estimate)
    if (keep) heights.set(this.heights.subarray(0, Math.min(count, this.heights.length)))
    this.heights = heights
    // Built in O(n): each node passes its sum on to its parent.
    const tree = new Float64Array(count + 1)
    for (let i = 1; i <= count; i++) {
      tree[i] += heights[i - 1]
      const parent = i + (i & -i)
      if (parent <= count) tree[parent] += tree[i]
    }
    this.tree = tree
    this.top = count ? 1 << (31 - Math.clz32(count)) : 0
  }

  height(index: number): number {
    return this.heights[index]
  }

  /** Sets a row's height; tells whether it changed. */
  set(index: number, height: number): boolean {
    if (!(index >= 0 && index < this.heights.length)) return false
    const delta = height - this.heights[index]
    if (delta === 0) return false
    this.heights[index] = height
    for (let i = index + 1; i < this.tree.length; i += i & -i) this.tree[i] += delta
    return true
  }

  /** Where row `index` starts: the heights of the rows above it. `length` gives the total. */
  start(index: number): number {
    let sum = 0
    for (let i = Math.min(index, this.heights.length); i > 0; i -= i & -i) sum += this.tree[i]
    return sum
  }

  get total(): number {
    return this.start(this.heights.length)
  }

  /** The first row whose bottom lies below `y` (`length` when there is none). */
  rowAt(y: number): number {
    let index = 0
    let rest = y
    for (let step = this.top; step > 0; step >>= 1) {
      const next = index + step
      if (next < this.tree.length && this.tree[next] <= rest) {
        index = next
        rest -= this.tree[next]
      }
    }
    return index
  }
}
