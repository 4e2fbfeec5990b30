// The service worker (generated at build time as /sw.js) keeps the app's own files,
// so that the app opens without a network. A new version found while the app runs
// is installed and waits: the running app keeps its own files to the end, and the
// next launch switches to the new one.

const SW_URL = '/sw.js'

let reloading = false

function reloadOnce() {
  if (reloading) return
  reloading = true
  window.location.reload()
}

/** Lets a waiting version take over, then loads it; resolves false when none waits. */
function takeOver(reg: ServiceWorkerRegistration): boolean {
  const waiting = reg.waiting
  if (!waiting || !navigator.serviceWorker.controller) return false
  navigator.serviceWorker.addEventListener('controllerchange', reloadOnce)
  waiting.postMessage({ type: 'SKIP_WAITING' })
  return true
}

const installed = (worker: ServiceWorker) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (worker.state !== 'installing') resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })

export function startServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(SW_URL, { scope: '/' }).then(
    // A version that finished installing during an earlier run is taken now, at launch.
    (reg) => void (reg && takeOver(reg)),
    () => undefined,
  )
}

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
