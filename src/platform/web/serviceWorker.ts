// The service worker (generated at build time as /sw.js) keeps the app's own files,
// so that the app opens without a network. A new version found while the app runs
// is installed and waits: the running app keeps its own files to the end, and the
// next launch switches to the new one.

const SW_URL = '/sw.js'

let reloading = false

export function reloadOnce() {
  if (reloading) return
  reloading = true
  window.location.reload()
}

/** Lets a waiting version take over, then loads it; resolves false when none waits. */
export function takeOver(reg: ServiceWorkerRegistration): boolean {
  const waiting = reg.waiting
  if (!waiting || !navigator.serviceWorker.controller) return false
  navigator.serviceWorker.addEventListener('controllerchange', reloadOnce)
  waiting.postMessage({ type: 'SKIP_WAITING' })
  return true
}

export function startServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(SW_URL, { scope: '/' }).then(
    // A version that finished installing during an earlier run is taken now, at launch.
    (reg) => void (reg && takeOver(reg)),
    () => undefined,
  )
}
