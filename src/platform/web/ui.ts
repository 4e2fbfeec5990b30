import type { Ui } from '../platform'

type VantUi = typeof import('./vantUi')
let loaded: Promise<VantUi> | undefined
const vant = () => (loaded ??= import('./vantUi'))

/** Fetches the message pieces ahead of the first message, which may be that the network is gone. */
export function preloadUi(): void {
  vant().catch(() => (loaded = undefined))
}

const ICON: Partial<Record<string, string>> = { success: 'success', error: 'fail' }

// Callbacks on the one loading promise run in call order, so the last message wins.
const withVant = (fn: (v: VantUi) => void) => void vant().then(fn)

export function createWebUi(): Ui {
  return {
    toast({ title, icon = 'none', duration = 1500, position = 'middle' }) {
      withVant((v) =>
        icon === 'loading'
          ? v.showLoadingToast({ message: title, duration, forbidClick: true })
          : v.showToast({ message: title, icon: ICON[icon], duration, position, wordBreak: 'break-word' }),
      )
    },
    hideToast() {
      withVant((v) => v.closeToast())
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
      withVant((v) => v.showLoadingToast({ message: title, duration: 0, forbidClick: mask }))
    },
    hideLoading() {
      withVant((v) => v.closeToast())
    },
    async actionSheet({ itemList, title, cancelText }) {
      const v = await vant()
      return v.pickAction(itemList, { title, cancelText })
    },
  }
}
