import type { Ui } from '../platform'

type VantUi = typeof import('./vantUi')
let loaded: Promise<VantUi> | undefined
const vant = () => (loaded ??= import('./vantUi'))

const ICON: Record<string, string | undefined> = { success: 'success', error: 'fail', loading: undefined, none: undefined }

export function createWebUi(): Ui {
  // A later call wins over an earlier one still loading, as a single toast slot does.
  let seq = 0
  const latest = (fn: (v: VantUi) => void) => {
    const mine = ++seq
    void vant().then((v) => mine === seq && fn(v))
  }
  return {
    toast({ title, icon = 'none', duration = 1500, position = 'middle' }) {
      latest((v) =>
        icon === 'loading'
          ? v.showLoadingToast({ message: title, duration, forbidClick: true })
          : v.showToast({ message: title, icon: ICON[icon], duration, position, wordBreak: 'break-word' }),
      )
    },
    hideToast() {
      latest((v) => v.closeToast())
    },
    async modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const v = await vant()
      const action = await v
        .showDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText })
        .catch(() => 'cancel' as const)
      const confirm = action === 'confirm'
      return { confirm, cancel: !confirm }
    },
    showLoading({ title, mask = true }) {
      latest((v) => v.showLoadingToast({ message: title, duration: 0, forbidClick: mask }))
    },
    hideLoading() {
      latest((v) => v.closeToast())
    },
    async actionSheet({ itemList, title, cancelText }) {
      const v = await vant()
      return v.pickAction(itemList, { title, cancelText })
    },
  }
}
