import type { Clipboard, Console, Dialler, Keyboard, Layout, Opener, System, Timers } from '../platform'

export const webTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h),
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

export const webOpener: Opener = {
  async open({ url }) {
    return window.open(url, '_blank', 'noopener') !== null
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
