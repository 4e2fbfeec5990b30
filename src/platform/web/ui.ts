import type { Ui } from '../platform'

// Each of Vant's message pieces loads on its first use, apart from the others, so the
// first toast costs only the toast.
type VantToast = typeof import('./vantToast')
let toastModule: Promise<VantToast> | undefined
const vantToast = () => (toastModule ??= import('./vantToast'))
const vantDialog = () => import('./vantDialog')
const vantActionSheet = () => import('./vantActionSheet')

// Callbacks on the one loading promise run in call order, so the last message wins.
const withToast = (fn: (v: VantToast) => void) => void vantToast().then(fn)

export function createWebUi(): Ui {
  return {
    toast({ title, icon = 'none', duration = 1500, position = 'middle' }) {
      withToast((v) =>
        icon === 'loading'
          ? v.showLoadingToast({ message: title, duration, forbidClick: true })
          : v.showToast({
              message: title,
              icon: icon === 'success' || icon === 'error' ? v.TOAST_ICONS[icon] : undefined,
              duration,
              position,
              wordBreak: 'break-word',
            }),
      )
    },
    hideToast() {
      withToast((v) => v.closeToast())
    },
    modal: (options) => vantDialog().then((v) => v.modal(options)),
    showLoading({ title, mask = true }) {
      // Without a mask the screen stays usable: nothing may cover it or catch its taps.
      withToast((v) => (mask ? v.showLoadingToast({ message: title, duration: 0, forbidClick: true }) : v.showPassiveLoading()))
    },
    hideLoading() {
      // A passive spinner is its own element; closing it leaves any message toast alone.
      withToast((v) => void (v.hidePassiveLoading() || v.closeToast()))
    },
    async actionSheet({ itemList, title, cancelText }) {
      const v = await vantActionSheet()
      return v.pickAction(itemList, { title, cancelText })
    },
  }
}
