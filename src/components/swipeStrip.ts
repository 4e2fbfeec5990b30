import { useTemplateRef, watch } from 'vue'
import type { TouchPoint } from '../rules/swipe'

/** A screen whose list is swiped sideways to walk a scrolling tab strip. */
export interface SwipeStripPage {
  readonly scrollLeft: number
  start(p: TouchPoint): void
  end(p: TouchPoint): void
}

/**
 * The view side of a swiped tab list: the touch handlers that hand the finger's
 * position to the page, and the strip (the element with template ref `stripRef`)
 * scrolled to the page's offset.
 */
export function useSwipeStrip(page: () => SwipeStripPage, stripRef: string) {
  const strip = useTemplateRef<HTMLElement>(stripRef)
  // The page sets the offset; it is applied once the strip has redrawn.
  watch(
    () => page().scrollLeft,
    (left) => strip.value?.scrollTo({ left, behavior: 'smooth' }),
    { flush: 'post' },
  )

  const point = (e: TouchEvent): TouchPoint | undefined => {
    const t = e.changedTouches[0]
    return t ? { clientX: t.clientX, clientY: t.clientY } : undefined
  }

  function onStart(e: TouchEvent) {
    const p = point(e)
    if (p) page().start(p)
  }

  function onEnd(e: TouchEvent) {
    const p = point(e)
    if (p) page().end(p)
  }

  return { onStart, onEnd }
}
