import type { Ui } from '../platform'

// Each of Vant's message pieces loads on its first use, apart from the others, so the
// first toast costs only the toast.
type VantToast = typeof import('./vantToast')
let toastModule: Promise<VantToast> | undefined
// A load that failed (offline before the service worker has the files) is tried again next time.
const vantToast = () =>
  (toastModule ??= import('./vantToast').catch((e: unknown) => {
    toastModule = undefined
    throw e
  }))
const vantDialog = () => import('./vantDialog')
const vantActionSheet = () => import('./vantActionSheet')

// Callbacks on the one loading promise run in call order, so the last message wins.
const withToast = (fn: (v: VantToast) => void) => void vantToast().then(fn, () => undefined)

export function createWebUi(): Ui {
  return {
    toast: (options) => withToast((v) => v.toast(options)),
    hideToast: () => withToast((v) => v.closeToast()),
    modal: (options) => vantDialog().then((v) => v.modal(options)),
    showLoading: (options) => withToast((v) => v.showLoading(options)),
    hideLoading: () => withToast((v) => v.hideLoading()),
    async actionSheet({ itemList, title, cancelText }) {
      const v = await vantActionSheet()
      return v.pickAction(itemList, { title, cancelText })
    },
  }
}
