// Vant's toast, loaded on the first message as one chunk; the spinner and the dialog load apart.
// Styles are taken per component without Vant's icon font.
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast'
import type { ToastOptions } from '../platform'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './vantIcon.css'

const svg = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`,
  )}`

/** The two toast icons, drawn as pictures. */
const TOAST_ICONS = {
  success: svg('<path d="m5 12.5 4.5 4.5L19 7.5"/>'),
  error: svg('<path d="m6.5 6.5 11 11m0-11-11 11"/>'),
} as const

/** A message as the platform asks for it. */
export function toast({ title, icon = 'none', duration = 1500, position = 'middle' }: ToastOptions) {
  if (icon === 'loading') return void showLoadingToast({ message: title, duration, forbidClick: true })
  showToast({
    message: title,
    icon: icon === 'success' || icon === 'error' ? TOAST_ICONS[icon] : undefined,
    duration,
    position,
    wordBreak: 'break-word',
  })
}

export { closeToast }

/** The masked loading toast; the passive spinner is `vantLoading.ts`, without any toast code. */
export function showLoading(title: string) {
  showLoadingToast({ message: title, duration: 0, forbidClick: true })
}
