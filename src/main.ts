import { createApp, markRaw, reactive } from 'vue'
import { createWebPlatform } from './platform/web'
import { preloadUi } from './platform/web/ui'
import { startServiceWorker } from './platform/web/serviceWorker'
import { config } from './config'
import { createKeys } from './shell/keys'
import { createGlobalData } from './shell/globalData'
import { createService } from './service/client'
import { Navigator, parseUrl } from './shell/navigator'
import { createHistoryMirror } from './shell/history'
import { watchOverlays } from './shell/overlays'
import { loadScreen, ScreenUnavailable } from './shell/loader'
import { launchFrom } from './shell/launch'
import { followAppEvents } from './shell/appEvents'
import { trackRequests } from './shell/requests'
import { findRoute } from './shell/routes'
import AppHost from './shell/views/AppHost.vue'

const platform = markRaw(createWebPlatform())
const keys = markRaw(createKeys(platform.storage, platform.timers))
const service = createService(platform, keys)
const api = markRaw(service.api)
const auth = markRaw(service.auth)
const app = markRaw(createGlobalData())

const NO_NETWORK = '网络不可用，请稍后重试'

const nav: Navigator = new Navigator({
  loadPage: screenCode,
  context: (route, n, requests) => ({ route, api: markRaw(trackRequests(api, requests)), auth, nav: markRaw(n), keys, app, platform }),
  wrap: (p) => reactive(p) as typeof p,
  wrapState: (s) => reactive(s) as typeof s,
  history: createHistoryMirror(
    (delta) => void nav.navigateBack(delta),
    (url) => void openLink(url),
    watchOverlays(),
  ),
  report: (where, error) => console.error(`[${where}]`, error),
})

/** A screen's code, or the toast that says why it cannot open; the next tap tries again. */
async function screenCode(route: string, url: string) {
  try {
    return (await loadScreen(route)).page
  } catch (e) {
    if (e instanceof ScreenUnavailable && e.remembered && (await reachable())) {
      // The browser will not fetch that code again in this page: load the app anew on the screen.
      history.replaceState(null, '', `#/${url}`)
      location.reload()
    } else {
      platform.ui.toast({ title: NO_NETWORK, icon: 'none' })
    }
    throw e
  }
}

const reachable = () =>
  fetch(`${config.apiBase}/health`, { cache: 'no-store' }).then(
    (r) => r.ok,
    () => false,
  )

function openLink(url: string) {
  const record = findRoute(parseUrl(url).route)
  if (!record) return
  return record.tab ? nav.switchTab(record.route) : nav.navigateTo(url)
}

const connection = followAppEvents(platform, nav, (s) => reactive(s) as typeof s)

createApp(AppHost, { nav, connection }).mount('#app')

// A reload, or a link into the app (an invitation opened in a browser), launches on its screen.
// A failed launch has been reported by the navigator already.
void launchFrom(nav, location.hash)
  .catch(() => undefined)
  .then(() => {
    // The toast is fetched while the network is there, for the message that says it is not.
    preloadUi()
    startServiceWorker()
  })
