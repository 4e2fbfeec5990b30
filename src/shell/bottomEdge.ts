/**
 * Reports each arrival within `threshold` px of a scrolling box's end once, as phone
 * platforms do. Rows appended since the last arrival make the end a new one; a box
 * too short to scroll is at its end.
 */
export function bottomEdge(threshold: number, onArrive: () => void): (el: HTMLElement) => void {
  let atEnd = false
  let heightAtEnd = 0
  return (el) => {
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - threshold
    if (atEnd && el.scrollHeight !== heightAtEnd) atEnd = false
    if (near && !atEnd) {
      atEnd = true
      heightAtEnd = el.scrollHeight
      onArrive()
    } else if (!near) {
      atEnd = false
    }
  }
}
