import type { Ui } from '../platform'

// Vant's message pieces load on first use, each as one chunk with its CSS and in one
// wave with what it shares: the spinner (which the passive one needs alone, without
// toast code), the toast on top of it, the dialog on top of both; the action sheet apart.
// A load that failed (offline before the service worker has the files) is tried again next time.
function lazy<T>(load: () => Promise<T>) {
  let module: Promise<T> | undefined
  return {
    get: () =>
      (module ??= load().catch((e: unknown) => {
        module = undefined
        throw e
      })),
    /** Whether it has been asked for: what was never loaded has nothing to close. */
    asked: () => module !== undefined,
  }
}

const vantToast = lazy(() => import('./vantToast'))
const vantLoading = lazy(() => import('./vantLoading'))
const vantDialog = () => import('./vantDialog')
const vantActionSheet = () => import('./vantActionSheet')

// Callbacks on one loading promise run in call order, so the last message wins.
const withToast = (fn: (v: typeof import('./vantToast')) => void) => void vantToast.get().then(fn, () => undefined)
const closeToast = () => {
  if (vantToast.asked()) withToast((v) => v.closeToast())
}

/** The shell's own message, which the shell draws. */
export interface ShellNotice {
  show(text: string): void
  hide(): void
}

export function createWebUi(notice: ShellNotice): Ui {
  return {
    // One message at a time, as Vant's toasts among themselves: the last one shown replaces the other.
    toast: (options) => {
      notice.hide()
      withToast((v) => v.toast(options))
    },
    notice: (text) => {
      closeToast()
      notice.show(text)
    },
    hideToast: closeToast,
    modal: (options) => vantDialog().then((v) => v.modal(options)),
    // Without a mask the screen stays usable: nothing may cover it or catch its taps.
    showLoading: ({ title, mask = true }) => {
      if (mask) withToast((v) => v.showLoading(title))
      else void vantLoading.get().then((v) => v.showPassiveLoading(), () => undefined)
    },
    // A passive spinner is its own element; closing it leaves any message toast alone.
    hideLoading: () => {
      if (!vantLoading.asked()) return closeToast()
      void vantLoading.get().then(
        (v) => {
          if (!v.hidePassiveLoading()) closeToast()
        },
        () => closeToast(),
      )
    },
    async actionSheet({ itemList, title, cancelText }) {
      const v = await vantActionSheet()
      return v.pickAction(itemList, { title, cancelText })
    },
  }
}
