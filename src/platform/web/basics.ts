import type { Clipboard, Console, Dialler, Foreground, Keyboard, Layout, Network, Opener, System, Timers } from '../platform'

export const webTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h),
  // The frame's callbacks run before it is painted; a task they queue runs after.
  afterPaint: (fn) => void requestAnimationFrame(() => window.setTimeout(fn, 0)),
  now: () => Date.now(),
}

export const webConsole: Console = {
  log: (...args) => console.log(...args),
}

export const webClipboard: Clipboard = {
  async get() {
    try {
      return (await navigator.clipboard?.readText()) ?? ''
    } catch {
      return ''
    }
  },
  async set(text) {
    try {
      await navigator.clipboard?.writeText(text)
    } catch {
      // The browser refused; the clipboard keeps what it had.
    }
  },
}

export const webKeyboard: Keyboard = {
  hide() {
    const el = document.activeElement
    if (el instanceof HTMLElement) el.blur()
  },
}

export const webSystem: System = {
  info: () => ({
    platform: /android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web',
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
  }),
}

export const webDialler: Dialler = {
  call({ phoneNumber }) {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
  },
}

// How long an app address may take to bring its app to the front.
const APP_HANDOFF_MS = 1500

/**
 * A browser cannot ask whether an app is installed: it hands the address over and,
 * when an app takes it, the page goes to the background. Still visible afterwards
 * means nothing took it.
 */
function openApp(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false
    const onHide = () => {
      if (document.visibilityState === 'hidden') left = true
    }
    const onPageHide = () => (left = true)
    document.addEventListener('visibilitychange', onHide)
    window.addEventListener('pagehide', onPageHide)
    window.setTimeout(() => {
      document.removeEventListener('visibilitychange', onHide)
      window.removeEventListener('pagehide', onPageHide)
      resolve(left || document.visibilityState === 'hidden')
    }, APP_HANDOFF_MS)
    try {
      window.location.href = url
    } catch {
      // Refused outright; the page stays visible and the check reports it.
    }
  })
}

export const webOpener: Opener = {
  async open({ url }) {
    if (/^https?:/i.test(url)) {
      // With "noopener" the browser answers null whether or not it opened the page: cut the
      // new page's way back to this one by hand instead, so a blocked page can be told apart.
      const page = window.open(url, '_blank')
      if (!page) return false
      page.opener = null
      return true
    }
    // Only app addresses go to the page's own location: never script or local content.
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url) || /^(javascript|data|vbscript|file|blob|about):/i.test(url)) return false
    return openApp(url)
  },
}

export const webLayout: Layout = {
  query(selector) {
    const el = document.querySelector(selector)
    if (!el) return null
    const r = el.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, height: r.height, width: r.width }
  },
}

export const webNetwork: Network = {
  online: () => navigator.onLine,
  onChange(listener) {
    window.addEventListener('online', () => listener(true))
    window.addEventListener('offline', () => listener(false))
  },
}

export const webForeground: Foreground = {
  onChange(listener) {
    document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'))
  },
}
