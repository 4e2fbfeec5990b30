// Vant's message pieces, loaded on the first message so the first screen stays small.
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import { Loading } from 'vant/es/loading'
import 'vant/es/loading/style'
import { createApp, h, ref } from 'vue'

export { showToast, closeToast, showLoadingToast, showDialog }

/** Shows an action sheet and resolves to the tapped index, or -1 when dismissed. */
export function pickAction(items: string[], options: { title?: string; cancelText?: string } = {}): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          title: options.title,
          // The header's close mark would pull in the icon font; the cancel button closes it.
          closeable: false,
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_a: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}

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
