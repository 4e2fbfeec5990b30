// Vant's toast, loaded on the first message; the dialog and the action sheet load apart.
// Styles are taken per component without Vant's icon font.
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast'
import { Loading } from 'vant/es/loading'
import { createApp, h } from 'vue'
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

/** Without a mask the screen stays usable: nothing may cover it or catch its taps. */
export function showLoading({ title, mask = true }: { title: string; mask?: boolean }) {
  if (mask) showLoadingToast({ message: title, duration: 0, forbidClick: true })
  else showPassiveLoading()
}

/** A passive spinner is its own element; closing it leaves any message toast alone. */
export function hideLoading() {
  if (!hidePassiveLoading()) closeToast()
}

let passive: { remove(): void } | undefined

/**
 * A spinner that lets every tap through, for screens that stay usable while they
 * load; a status for screen readers, not a dialog.
 */
function showPassiveLoading() {
  if (passive) return
  const host = document.createElement('div')
  host.className = 'passive-loading'
  host.setAttribute('role', 'status')
  host.setAttribute('aria-label', '加载中')
  Object.assign(host.style, {
    position: 'fixed',
    left: '50%',
    top: '45%',
    zIndex: '3000',
    transform: 'translate(-50%, -50%)',
    padding: '16px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    pointerEvents: 'none',
  })
  document.body.appendChild(host)
  const app = createApp({ render: () => h(Loading, { color: '#ffffff', size: 30 }) })
  app.mount(host)
  passive = {
    remove() {
      app.unmount()
      host.remove()
    },
  }
}

/** Whether a spinner of this kind was up. */
function hidePassiveLoading(): boolean {
  if (!passive) return false
  passive.remove()
  passive = undefined
  return true
}
