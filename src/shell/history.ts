import type { HistoryMirror } from './navigator'
import type { OverlayWatch } from './overlays'

interface MirrorState {
  sid: string
  depth: number
  /** An entry above the screen's own, there while something back closes is open. */
  guard?: true
}

/** What the mirror needs of the browser window; tests hand in their own. */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back'>
  location: Pick<Location, 'href' | 'hash'>
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

// Should the browser not report a move, the stack must not wait for ever.
const MOVE_GUARD_MS = 1000

/**
 * Keeps the browser's history in step with the navigation stack: one history entry
 * per screen a back action can close, the current route in the hash, and one more
 * entry while an overlay is open. The browser's back button then closes the overlay,
 * else one screen, and on a root screen leaves the app.
 */
export function createHistoryMirror(
  onBack: (delta: number) => void,
  onLink: (url: string) => void,
  overlays: OverlayWatch,
  host: HistoryHost = window as unknown as HistoryHost,
): HistoryMirror {
  const { history, location } = host
  const sid = Math.random().toString(36).slice(2)
  const own = (s: unknown): s is MirrorState => (s as MirrorState | null)?.sid === sid
  const stateNow = (): MirrorState => (own(history.state) ? history.state : { sid, depth: 0 })
  let appDepth = 0
  let waiting: (() => void) | undefined
  let queue: Promise<void> = Promise.resolve()
  const serial = (op: () => void | Promise<void>) => (queue = queue.then(op, op))

  history.replaceState({ sid, depth: 0 } satisfies MirrorState, '', location.href)

  const go = (n: number) =>
    new Promise<void>((resolve) => {
      const guard = host.setTimeout(() => {
        waiting = undefined
        resolve()
      }, MOVE_GUARD_MS)
      waiting = () => {
        host.clearTimeout(guard)
        resolve()
      }
      history.go(n)
    })

  /** One guard entry while an overlay is open, none otherwise. */
  const reconcile = () =>
    serial(async () => {
      const s = stateNow()
      const open = overlays.isOpen()
      if (open && !s.guard) history.pushState({ sid, depth: s.depth, guard: true } satisfies MirrorState, '', location.href)
      else if (!open && s.guard) await go(-1)
    })
  overlays.onChange(() => void reconcile())

  host.addEventListener('popstate', (e) => {
    if (waiting) {
      // A move of our own: no popup may take it for the user's back.
      e.stopImmediatePropagation()
      const done = waiting
      waiting = undefined
      done()
      return
    }
    if (e.state === null) {
      // A link typed or followed inside the page: open its screen on top.
      history.replaceState({ sid, depth: appDepth + 1 } satisfies MirrorState, '', location.href)
      onLink(location.hash.replace(/^#\/?/, ''))
      return
    }
    if (!own(e.state)) {
      // An entry from an earlier load of the page: keep walking out of the app.
      history.back()
      return
    }
    const d = e.state.depth
    if (d < appDepth) return onBack(appDepth - d)
    if (d > appDepth) return void history.go(appDepth - d)
    // Back off the guard: Vant's popups close themselves on this very event; a
    // screen's own panel is closed here. What stays open gets its guard again.
    if (!e.state.guard) overlays.closeTop()
    host.setTimeout(() => void reconcile(), 0)
  })

  return {
    sync(depth, url) {
      appDepth = depth
      const hash = `#/${url}`
      const done = serial(async () => {
        if (stateNow().guard) await go(-1)
        const cur = stateNow().depth
        if (depth < cur) await go(depth - cur)
        if (depth > cur) {
          for (let d = cur + 1; d <= depth; d++) history.pushState({ sid, depth: d } satisfies MirrorState, '', hash)
        } else {
          history.replaceState({ sid, depth } satisfies MirrorState, '', hash)
        }
      })
      void reconcile()
      return done
    },
  }
}
