// Vant's dialog, loaded on the first modal question; styles without the icon font.
import { showDialog } from 'vant/es/dialog'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

import type { Ui } from '../platform'

/** A question with OK and (optionally) cancel; back closes it without an answer of its own: it counts as cancel. */
export const modal: Ui['modal'] = async ({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) => {
  let onBack = () => {}
  const back = new Promise<'cancel'>((resolve) => {
    onBack = () => resolve('cancel')
    window.addEventListener('popstate', onBack)
  })
  const action = await Promise.race([
    showDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText }).catch(
      () => 'cancel' as const,
    ),
    back,
  ])
  window.removeEventListener('popstate', onBack)
  const confirm = action === 'confirm'
  return { confirm, cancel: !confirm }
}
