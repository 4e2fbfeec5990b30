import type { Ui } from '../platform'

type VantToast = typeof import('./vantToast')
type VantUi = typeof import('./vantUi')
let toastLoaded: Promise<VantToast> | undefined
let uiLoaded: Promise<VantUi> | undefined
const toastPieces = () => (toastLoaded ??= import('./vantToast'))
const vant = () => (uiLoaded ??= import('./vantUi'))

/** Fetches the toast ahead of the first message, which may be that the network is gone. */
export function preloadUi(): void {
  toastPieces().catch(() => (toastLoaded = undefined))
}

const ICON: Partial<Record<string, string>> = { success: 'success', error: 'fail' }

// Callbacks on the one loading promise run in call order, so the last message wins.
const withToast = (fn: (v: VantToast) => void) => void toastPieces().then(fn)

export function createWebUi(): Ui {
  return {
    toast({ title, icon = 'none', duration = 1500, position = 'middle' }) {
      // The icon font only for a toast that draws a glyph.
      if (ICON[icon]) void import('vant/es/icon/index.css')
      withToast((v) =>
        icon === 'loading'
          ? v.showLoadingToast({ message: title, duration, forbidClick: true })
          : v.showToast({ message: title, icon: ICON[icon], duration, position, wordBreak: 'break-word' }),
      )
    },
    hideToast() {
      withToast((v) => v.closeToast())
    },
    async modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const v = await vant()
      // Back closes the dialog without an answer of its own: it counts as cancel.
      let onBack = () => {}
      const back = new Promise<'cancel'>((resolve) => {
        onBack = () => resolve('cancel')
        window.addEventListener('popstate', onBack)
      })
      const action = await Promise.race([
        v
          .showDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText })
          .catch(() => 'cancel' as const),
        back,
      ])
      window.removeEventListener('popstate', onBack)
      const confirm = action === 'confirm'
      return { confirm, cancel: !confirm }
    },
    showLoading({ title, mask = true }) {
      withToast((v) => v.showLoadingToast({ message: title, duration: 0, forbidClick: mask }))
    },
    hideLoading() {
      withToast((v) => v.closeToast())
    },
    async actionSheet({ itemList, title, cancelText }) {
      const v = await vant()
      return v.pickAction(itemList, { title, cancelText })
    },
  }
}
