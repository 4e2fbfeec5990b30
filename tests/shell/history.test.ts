/*
 * Runs the history mirror against a fake browser history and fake overlays to check what a back
 * step closes. Setup leaves two screens open, and a test then opens or closes something, announces
 * it with changed(), and reads the entries, the back steps the mirror asked for and the popstates
 * the popups saw. Moves finish on a timer, so each step is followed by settle() before anything is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { createHistoryMirror, type HistoryHost } from '../../src/shell/history'
import type { OverlayWatch } from '../../src/shell/overlays'

interface Entry {
  state: unknown
  url: string
}

/**
 * A browser history as the mirror sees it: moves report asynchronously by popstate,
 * and a listener added after the mirror's stands for Vant's popups, which close on
 * every popstate that reaches them.
 */
function browser() {
  const entries: Entry[] = [{ state: null, url: 'http://app/#/' }]
  let index = 0
  const listeners: Array<(e: PopStateEvent) => void> = []
  const popupsSaw: unknown[] = []
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _t, url) {
        // As in a browser, a push drops the entries ahead of the current one.
        entries.splice(index + 1)
        entries.push({ state, url: String(url) })
        index++
      },
      replaceState(state, _t, url) {
        entries[index] = { state, url: String(url ?? entries[index].url) }
      },
      go(n = 0) {
        // A move past either end is clamped, and one that ends where it began fires no popstate.
        const to = Math.max(0, Math.min(entries.length - 1, index + n))
        if (to === index) return
        // The index changes when the timer fires, so code running right after go() still sees the
        // old entry and address.
        setTimeout(() => {
          index = to
          let stopped = false
          const e = { state: entries[index].state, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent
          // Listeners run in the order they were added, and a stop ends the loop. That lets the
          // mirror keep a popstate from the popups registered after it.
          for (const l of listeners) {
            l(e)
            if (stopped) break
          }
        })
      },
      back() {
        this.go(-1)
      },
    },
    location: {
      get href() {
        return entries[index].url
      },
      get hash() {
        return entries[index].url.replace(/^[^#]*/, '')
      },
    },
    addEventListener: (_type, l) => void listeners.push(l),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  }
  return {
    host,
    /** Registers the stand-in for Vant's popstate listeners. */
    popups: () => listeners.push((e) => popupsSaw.push(e.state)),
    popupsSaw,
    back: () => host.history.go(-1),
    get length() {
      // Counts entries up to the current one; unlike the browser's history.length it leaves out
      // those ahead, so it falls after a back.
      return index + 1
    },
    urls: () => entries.slice(0, index + 1).map((e) => e.url.replace('http://app/', '')),
  }
}

interface FakeOverlays extends OverlayWatch {
  /** Vant popups open on the visible screen. */
  popups: number
  /** How often the shell closed a panel of a screen's own. */
  closed: number
  changed(): void
  openOwn(): void
}

function overlays(): FakeOverlays {
  const listeners: Array<() => void> = []
  const own: Array<() => void> = []
  const watch: FakeOverlays = {
    popups: 0,
    closed: 0,
    isOpen: () => watch.popups > 0 || own.length > 0,
    closeTop() {
      // An open popup is refused here because it closes itself on the popstate it receives; a
      // screen's own panel has no such listener and is closed by the call below.
      if (watch.popups > 0 || !own.length) return false
      own.pop()!()
      return true
    },
    onChange: (l) => void listeners.push(l),
    changed: () => listeners.forEach((l) => l()),
    openOwn() {
      own.push(() => watch.closed++)
      watch.changed()
    },
  }
  return watch
}

/**
 * Real time, long enough for a few zero-delay moves to follow one another.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

async function setup() {
  const b = browser()
  const o = overlays()
  const backs: number[] = []
  const mirror = createHistoryMirror((n) => backs.push(n), () => {}, o, b.host)
  // Has to come after the mirror is created, or the popups would see each popstate before the
  // mirror could stop it.
  b.popups()
  // The first sync rewrites the starting '#/' entry and the second adds one, so the length is 2
  // with nothing open and 3 with an overlay.
  await mirror.sync(0, 'pages/index/index')
  await mirror.sync(1, 'pages/index/funeral/funeral?id=1')
  await settle()
  return { b, o, backs, mirror }
}

describe('the history mirror with something open', () => {
  it('back with a popup open closes the popup and nothing else; the next back closes the screen', async () => {
    const { b, o, backs } = await setup()
    o.popups = 1
    o.changed()
    await settle()
    expect(b.length).toBe(3)
    b.back()
    await settle()
    // Vant saw the back and closes its popup; the screen stays.
    expect(b.popupsSaw).toHaveLength(1)
    expect(backs).toEqual([])
    o.popups = 0
    o.changed()
    await settle()
    // The user's back already used up the popup's entry; closing it must not take a second one,
    // which would leave 1.
    expect(b.length).toBe(2)
    b.back()
    await settle()
    expect(backs).toEqual([1])
  })

  it('a popup closed by a tap takes its entry with it, unseen by the other popups', async () => {
    const { b, o, backs } = await setup()
    o.popups = 1
    o.changed()
    await settle()
    o.popups = 0
    o.changed()
    await settle()
    expect(b.length).toBe(2)
    // The fake's index falls through go() alone, so a popstate did fire here and was stopped
    // before the popups.
    expect(b.popupsSaw).toEqual([])
    expect(backs).toEqual([])
    expect(b.urls()).toEqual(['#/pages/index/index', '#/pages/index/funeral/funeral?id=1'])
  })

  it("a screen's own panel is closed by the shell on back", async () => {
    const { b, o, backs } = await setup()
    o.openOwn()
    await settle()
    b.back()
    await settle()
    expect(o.closed).toBe(1)
    expect(backs).toEqual([])
  })

  it('a popup that stays open keeps the screen: it gets its entry again', async () => {
    const { b, o, backs } = await setup()
    o.popups = 1
    o.changed()
    await settle()
    // popups stays at 1, as for a popup that ignores back: the length drops to 2 and must return
    // to 3.
    b.back()
    await settle()
    expect(b.length).toBe(3)
    expect(backs).toEqual([])
  })

  it('opening a screen from a popup drops its entry first', async () => {
    const { b, o, mirror } = await setup()
    o.popups = 1
    o.changed()
    await settle()
    // No changed() follows, so sync itself has to notice that the popup is gone; otherwise its
    // entry would stay between the two screens.
    o.popups = 0
    await mirror.sync(2, 'pages/index/funeral/funeralHall/funeralHall?id=3')
    await settle()
    expect(b.urls()).toEqual(['#/pages/index/index', '#/pages/index/funeral/funeral?id=1', '#/pages/index/funeral/funeralHall/funeralHall?id=3'])
    expect(b.popupsSaw).toEqual([])
  })
})
