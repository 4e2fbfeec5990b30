// The service worker (built as /sw.js; the app registers it in platform/web/serviceWorker.ts):
// it keeps the app's own files, so that the app opens without a network, and never the
// back end's answers. A new version found while the app runs installs and waits: the
// running app keeps its own files to the end, and the next launch switches to the new one
// (the app asks it to, with the message below).
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { LAUNCH_PAGE } from './launchPage'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] }

// The browser's connections to one server: the files come that many at a time, not one
// after the other as Workbox's own install fetches them (a round trip each, on a phone
// a minute for the whole app before the worker could take over).
const AT_ONCE = 6
// Workbox marks the address under which a file that has no hash in its name is kept.
const REVISION_PARAM = '__WB_REVISION__'

const precache = new PrecacheController()
precache.addToCacheList(self.__WB_MANIFEST)

/** Every file, AT_ONCE at a time, as Workbox's install asks for each; any failure fails the install. */
async function install(event: ExtendableEvent) {
  const queue = [...precache.getURLsToCacheKeys()]
  const next = async (): Promise<void> => {
    const item = queue.shift()
    if (!item) return
    const [url, cacheKey] = item
    const request = new Request(url, {
      integrity: precache.getIntegrityForCacheKey(cacheKey),
      // A file without a hash in its name must not come from the browser's cache.
      cache: new URL(cacheKey).searchParams.has(REVISION_PARAM) ? 'reload' : 'default',
      credentials: 'same-origin',
    })
    await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }))
    return next()
  }
  await Promise.all(Array.from({ length: AT_ONCE }, next))
}

self.addEventListener('install', (event) => event.waitUntil(install(event)))
self.addEventListener('activate', (event) => event.waitUntil(precache.activate(event)))
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
// The first version takes the page that installed it; a later one waits for the next launch.
clientsClaim()
cleanupOutdatedCaches()

registerRoute(new PrecacheRoute(precache))
// Any address of the app opens the app, from the launch page (index.html is not kept);
// the back end, its media and uploads go to the network.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL(LAUNCH_PAGE), { denylist: [/^\/api\//, /^\/media\//, /^\/upload/] }))
