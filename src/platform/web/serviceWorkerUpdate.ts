// Restarting on a new version, loaded when the app asks for it.
import { reloadOnce, takeOver } from './serviceWorker'

const installed = (worker: ServiceWorker) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (worker.state !== 'installing') resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })

/** Starts the app again on the newest version the server has. */
export async function restartOnNewest(): Promise<void> {
  const reg = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration().catch(() => undefined) : undefined
  if (reg) {
    await reg.update().catch(() => undefined)
    if (reg.installing) await installed(reg.installing)
    if (takeOver(reg)) {
      // Should the new version not take over, the old one starts again.
      window.setTimeout(reloadOnce, 3000)
      return
    }
  }
  reloadOnce()
}
