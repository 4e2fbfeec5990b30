// What the browser's back button closes before it closes a screen: an open popup,
// dialog, action sheet, picture preview, or a panel a screen draws itself.
//
// Vant's popups are found in the page as they open, wherever they come from (a
// screen's view, a platform call, a sheet mounted on its own), and close
// themselves on back through `close-on-popstate` (the default of Vant's dialogs,
// action sheets and picture previews; a bare Popup sets it, as PopupBox does). A
// popup without it keeps its screen on back. A screen's own panel registers
// through the BackCloses widget and is closed by the shell.

/** An open Vant popup; toasts are messages, not something back closes. */
const VANT_POPUP = '.van-popup:not(.van-toast)'
/** Vant marks the page while a loading toast with a mask is up. */
const MASKED = 'van-toast--unclickable'

function isShown(el: HTMLElement): boolean {
  if (el.style.display === 'none') return false
  // A popup on its way out counts as closed already.
  for (const c of el.classList) if (c.endsWith('-leave-active') || c.endsWith('-leave-to')) return false
  // Popups of a screen under the top one stay open for when it comes back.
  return !el.closest('.screen--hidden')
}

/** How many Vant popups are open on the visible screen or above it. */
export function openPopups(root: ParentNode): number {
  let n = 0
  for (const el of root.querySelectorAll<HTMLElement>(VANT_POPUP)) if (isShown(el)) n++
  return n
}

/**
 * A loading shown with a mask: back waits until it is gone, as the mask says (what it
 * waits for, such as an account being opened, ends on this screen).
 */
export function maskedLoading(doc: Document): boolean {
  if (!doc.body.classList.contains(MASKED)) return false
  for (const el of doc.querySelectorAll<HTMLElement>('.van-toast--loading')) if (isShown(el)) return true
  return false
}

export interface OverlayWatch {
  isOpen(): boolean
  /** Closes what back should close; false when only Vant's own popups are open. */
  closeTop(): boolean
  /** Called after something opened or closed. */
  onChange(listener: () => void): void
}

interface OwnOverlay {
  close(): void
}

const own: OwnOverlay[] = []
const listeners: Array<() => void> = []
let scheduled = false

function changed() {
  if (scheduled) return
  scheduled = true
  // Several mutations of one render count as one change.
  queueMicrotask(() => {
    scheduled = false
    for (const l of listeners) l()
  })
}

/** A panel of a screen's own is open until the returned function is called. */
export function registerOverlay(close: () => void): () => void {
  const entry: OwnOverlay = { close }
  own.push(entry)
  changed()
  return () => {
    const i = own.indexOf(entry)
    if (i >= 0) own.splice(i, 1)
    changed()
  }
}

/** Watches the document for Vant popups; one per app. */
export function watchOverlays(doc: Document = document): OverlayWatch {
  new MutationObserver(changed).observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
  return {
    isOpen: () => own.length > 0 || openPopups(doc) > 0 || maskedLoading(doc),
    closeTop() {
      if (maskedLoading(doc) || openPopups(doc) > 0 || !own.length) return false
      own[own.length - 1].close()
      return true
    },
    onChange: (l) => void listeners.push(l),
  }
}
