// The sideways swipe that walks a list's tabs; shared so every tab list reads a gesture alike.

/** Where a touch started or ended, in window pixels. */
export interface TouchPoint {
  clientX: number
  clientY: number
}

/** A move of more than this many pixels up or down makes the gesture a scroll. */
export const SWIPE_VERTICAL = 50
/** A sideways move must be longer than this to count as a swipe. */
export const SWIPE_HORIZONTAL = 100

/**
 * The direction of a finished touch, from its move since touch start: "right" when
 * the finger moved right, "left" when it moved left, nothing for a vertical or a short move.
 */
export function swipeDirection(dx: number, dy: number): 'left' | 'right' | undefined {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return undefined
  if (dy > SWIPE_VERTICAL || dy < -SWIPE_VERTICAL) return undefined
  if (dx > SWIPE_HORIZONTAL) return 'right'
  if (dx < -SWIPE_HORIZONTAL) return 'left'
  return undefined
}
