export interface BottomEdge {
  /** A look at the box: after a scroll, or once its content has been drawn anew. */
  (el: HTMLElement): void
  /** The content was answered anew: being at its end counts as a new arrival. */
  rearm(): void
}

// A box too short to scroll has the same scroll height whatever it holds, so the
// content's own height tells rows appended or replaced.
const contentHeight = (el: HTMLElement) => el.firstElementChild?.getBoundingClientRect().height ?? el.scrollHeight

/**
 * Reports each arrival within `threshold` px of a scrolling box's end once, as phone
 * platforms do. Content that changed since the last arrival makes the end a new one;
 * a box too short to scroll is at its end.
 */
export function bottomEdge(threshold: number, onArrive: () => void): BottomEdge {
  let atEnd = false
  let heightAtEnd = 0
  const look = (el: HTMLElement) => {
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - threshold
    const height = contentHeight(el)
    if (atEnd && height !== heightAtEnd) atEnd = false
    if (near && !atEnd) {
      atEnd = true
      heightAtEnd = height
      onArrive()
    } else if (!near) {
      atEnd = false
    }
  }
  return Object.assign(look, {
    rearm: () => {
      atEnd = false
    },
  })
}
