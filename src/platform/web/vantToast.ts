// Vant's toast, loaded on the first message; the dialog and the action sheet load apart.
// Styles are taken per component without Vant's icon font.
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast'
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
export const TOAST_ICONS = {
  success: svg('<path d="m5 12.5 4.5 4.5L19 7.5"/>'),
  error: svg('<path d="m6.5 6.5 11 11m0-11-11 11"/>'),
} as const

export { showToast, closeToast, showLoadingToast }
