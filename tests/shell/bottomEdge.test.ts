/*
 * Calls the function bottomEdge returns by hand, where a scroll or a render would, and counts how
 * often it reports the end of a fake box.
 */
import { describe, expect, it } from 'vitest'
import { bottomEdge } from '../../src/shell/bottomEdge'

/** A scrolling box as bottomEdge reads it: its scroll numbers and its content's height. */
function box(clientHeight: number) {
  const el = { scrollTop: 0, clientHeight, scrollHeight: clientHeight, content: 0 }
  const view = {
    get scrollTop() {
      return el.scrollTop
    },
    get clientHeight() {
      return el.clientHeight
    },
    get scrollHeight() {
      // As in a browser, scrollHeight never drops below clientHeight: contents of 200 and 450 in a
      // box of 600 both give 600, and the child's measured height alone tells them apart.
      return Math.max(el.clientHeight, el.content)
    },
    get firstElementChild() {
      return { getBoundingClientRect: () => ({ height: el.content }) }
    },
  } as unknown as HTMLElement
  return { el, view }
}

describe('bottomEdge', () => {
  it('reports each arrival at the end once, again after leaving it or after rows were added', () => {
    let arrivals = 0
    const look = bottomEdge(50, () => arrivals++)
    const { el, view } = box(600)
    el.content = 1200
    look(view)
    // 1200 - 600 - 0 leaves 600 below the view, far more than the 50 passed in.
    expect(arrivals).toBe(0)
    el.scrollTop = 600
    look(view)
    look(view)
    expect(arrivals).toBe(1)
    el.content = 1800
    // 1200 + 600 = 1800 is the end again, reached without a look in between.
    el.scrollTop = 1200
    look(view)
    expect(arrivals).toBe(2)
    // Now 1100 remain below, so the end has been left.
    el.scrollTop = 100
    look(view)
    el.scrollTop = 1200
    look(view)
    expect(arrivals).toBe(3)
  })

  it('in a box too short to scroll, other content (another tab, fewer rows) is a new end', () => {
    let arrivals = 0
    const look = bottomEdge(50, () => arrivals++)
    const { el, view } = box(600)
    el.content = 200
    look(view)
    el.content = 450
    look(view)
    expect(arrivals).toBe(2)
  })

  it('after a rearm (rows answered anew, of the same height) the end counts again', () => {
    let arrivals = 0
    const look = bottomEdge(50, () => arrivals++)
    const { el, view } = box(600)
    el.content = 450
    look(view)
    look(view)
    expect(arrivals).toBe(1)
    look.rearm()
    look(view)
    expect(arrivals).toBe(2)
  })
})
