// The passive spinner: Vant's loading indicator alone, so a screen that shows it while
// it loads fetches no toast code.
import { Loading } from 'vant/es/loading'
import { createApp, h } from 'vue'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'

let passive: { remove(): void } | undefined

/**
 * A spinner that lets every tap through, for screens that stay usable while they
 * load; a status for screen readers, not a dialog.
 */
export function showPassiveLoading() {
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
export function hidePassiveLoading(): boolean {
  if (!passive) return false
  passive.remove()
  passive = undefined
  return true
}
