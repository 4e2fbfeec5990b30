import type { HistoryMirror } from './navigator'

interface MirrorState {
  sid: string
  depth: number
}

/**
 * Keeps the browser's history in step with the navigation stack: one history entry
 * per screen a back action can close, the current route in the hash. The browser's
 * back button then closes one screen, and on a root screen leaves the app.
 */
export function createHistoryMirror(onBack: (delta: number) => void, onLink: (url: string) => void): HistoryMirror {
  const sid = Math.random().toString(36).slice(2)
  let waiting: (() => void) | undefined
  const own = (s: unknown): s is MirrorState => (s as MirrorState | null)?.sid === sid
  const depthNow = () => (own(history.state) ? history.state.depth : 0)
  let appDepth = 0

  history.replaceState({ sid, depth: 0 } satisfies MirrorState, '', location.href)

  window.addEventListener('popstate', (e) => {
    if (waiting) {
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
    if (d < appDepth) onBack(appDepth - d)
    else if (d > appDepth) history.go(appDepth - d)
  })

  const go = (n: number) =>
    new Promise<void>((resolve) => {
      // Should the browser not report the move, the stack must not wait for ever.
      const guard = window.setTimeout(() => {
        waiting = undefined
        resolve()
      }, 1000)
      waiting = () => {
        window.clearTimeout(guard)
        resolve()
      }
      history.go(n)
    })

  return {
    async sync(depth, url) {
      appDepth = depth
      const hash = `#/${url}`
      const cur = depthNow()
      if (depth < cur) await go(depth - cur)
      if (depth > cur) {
        for (let d = cur + 1; d <= depth; d++) history.pushState({ sid, depth: d } satisfies MirrorState, '', hash)
      } else {
        history.replaceState({ sid, depth } satisfies MirrorState, '', hash)
      }
    },
  }
}
