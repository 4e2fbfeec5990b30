// The stepping rules of the carousel, apart from the DOM. Positions are slide indexes;
// while a looping track wraps around, a position is one past either end (−1 or count)
// and the slide that belongs there is shifted over by the whole track.

/** The slide a position shows. */
export function slideAt(position: number, count: number): number {
  return count > 0 ? ((position % count) + count) % count : 0
}

/** The position a step of `delta` slides moves to: past the ends only when looping. */
export function stepTo(position: number, delta: number, count: number, loop: boolean): number {
  const target = position + delta
  return loop && count > 1 ? target : Math.min(count - 1, Math.max(0, target))
}

/** Where a drag of `dx` pixels settles: one slide on once it passed a fifth of the width. */
export function releaseTo(position: number, dx: number, width: number, count: number, loop: boolean): number {
  const delta = Math.abs(dx) > width / 5 ? (dx < 0 ? 1 : -1) : 0
  return stepTo(position, delta, count, loop)
}

/** How far, in track widths, slide `index` is shifted so that a looping track can wrap. */
export function wrapShift(index: number, position: number, drag: number, count: number, loop: boolean): number {
  if (!loop || count < 2) return 0
  if (index === 0 && (position === count || (position === count - 1 && drag < 0))) return 1
  if (index === count - 1 && (position === -1 || (position === 0 && drag > 0))) return -1
  return 0
}
