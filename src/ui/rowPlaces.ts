/** An element of a virtual list's window and the row it draws; `id` keys the element. */
export interface Place {
  id: string | number
  index: number
}

/**
 * The window's elements for rows `start` to `end` when elements are recycled: a row still in the
 * window keeps its element; the element of a row that left is given, where it stands, to a row that
 * came (unless `reusable` refuses it, then it goes); more rows than elements get new ones, last.
 */
export function recyclePlaces(old: readonly Place[], start: number, end: number, newId: () => string | number, reusable: (place: Place) => boolean): Place[] {
  const held = new Set<number>()
  for (const place of old) if (place.index >= start && place.index < end) held.add(place.index)
  const coming: number[] = []
  for (let index = start; index < end; index++) if (!held.has(index)) coming.push(index)
  const next: Place[] = []
  let given = 0
  for (const place of old) {
    if (held.has(place.index)) next.push(place)
    else if (given < coming.length && reusable(place)) next.push({ id: place.id, index: coming[given++] })
  }
  while (given < coming.length) next.push({ id: newId(), index: coming[given++] })
  return next
}

/** The places in the rows' order, or the same list when they already are. */
export function inReadingOrder(places: readonly Place[]): readonly Place[] {
  return places.every((place, i) => i === 0 || places[i - 1].index < place.index) ? places : [...places].sort((a, b) => a.index - b.index)
}

/**
 * The window widened to `count` rows where the list has them, so that a recycling list keeps as
 * many elements as it ever needed: a window one row shorter than the last does not take an element
 * out of the page only for the next one to put it back.
 */
export function windowOfAtLeast(start: number, end: number, count: number, length: number): { start: number; end: number } {
  if (end - start >= count) return { start, end }
  const wideEnd = Math.min(length, start + count)
  return { start: Math.max(0, wideEnd - count), end: wideEnd }
}

/** Whether the window `drawn` holds every row from `firstInView` to `lastInView`: then a new window differs from it in its margin only. */
export function holdsView(drawn: { start: number; end: number }, firstInView: number, lastInView: number): boolean {
  return drawn.start <= firstInView && lastInView < drawn.end
}

/**
 * The stretch of the list, in pixels, that a window draws for a view from `top`, `height` high,
 * with `margin` above and below. With `fullAtTop`, a window near the top of its list, where less
 * than its margin lies above it, reaches that much further down: it holds as many rows as it will
 * once scrolled, so a recycling list makes the elements its scroll needs while it rests, not in the
 * first frames of the scroll.
 */
export function windowSpan(top: number, height: number, margin: number, fullAtTop: boolean): { from: number; to: number } {
  const shortfall = fullAtTop ? Math.max(0, margin - top) : 0
  return { from: Math.max(0, top - margin), to: top + height + margin + shortfall }
}
