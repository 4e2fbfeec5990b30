import { createApp, markRaw, reactive } from 'vue'
import { createWebPlatform } from './platform/web'
import { startServiceWorker } from './platform/web/serviceWorker'
import { config } from './config'
import { createKeys } from './service/keys'
import { createGlobalData } from './shell/globalData'
import { createService } from './service/client'
import { Navigator, parseUrl } from './shell/navigator'
import { createHistoryMirror } from './shell/history'
import { watchOverlays } from './shell/overlays'
import { loadScreen, ScreenUnavailable } from './shell/loader'
import { launchFrom, openLink } from './shell/launch'
import { followAppEvents } from './shell/appEvents'
import { trackRequests } from './shell/requests'
import { tokenWritten } from './shell/signIn'
import { askedAhead } from './shell/askedAhead'
import { createNotice } from './shell/notice'
import { FIRST_REQUESTS } from './pageHelpers/firstRequests'
import AppHost from './shell/views/AppHost.vue'
import './shell/tokens.css'

const platform = markRaw(createWebPlatform({ show: (text) => notice.show(text), hide: () => notice.hide() }))
const notice = createNotice(platform.timers, (s) => reactive(s) as typeof s)
// The screens that need an account follow the token as it comes and goes.
const keys = markRaw(createKeys(platform.storage, platform.timers, (key) => {
  if (key === undefined || key === 'token') tokenWritten(keys, nav)
}))
const service = createService(platform, keys)
const asked = askedAhead(service.api)
const api = markRaw(asked.api)
const auth = markRaw(service.auth)
const app = markRaw(createGlobalData())

const NO_NETWORK = '网络不可用，请稍后重试'

const nav: Navigator = new Navigator({
  loadPage: screenCode,
  context: (route, n, requests) => ({ route, api: markRaw(trackRequests(api, requests)), auth, nav: markRaw(n), keys, app, platform }),
  signedIn: () => Boolean(keys.getSync('token')),
  wrap: (p) => reactive(p) as typeof p,
  wrapState: (s) => reactive(s) as typeof s,
  history: createHistoryMirror(
    (delta) => void nav.navigateBack(delta),
    (url) => void openLink(nav, url).catch(() => undefined),
    watchOverlays(),
  ),
  report: (where, error) => console.error(`[${where}]`, error),
})

/** A screen's code, or the toast that says why it cannot open; the next tap tries again. */
async function screenCode(route: string, url: string) {
  // The screen's first requests go out beside its code.
  FIRST_REQUESTS[route]?.(asked.ahead, parseUrl(url).query, keys)
  try {
    return (await loadScreen(route)).page
  } catch (e) {
    if (e instanceof ScreenUnavailable && e.remembered && (await reachable())) {
      // The browser will not fetch that code again in this page: load the app anew on the screen.
      history.replaceState(null, '', `#/${url}`)
      location.reload()
    } else {
      notice.show(NO_NETWORK)
    }
    throw e
  }
}

const reachable = () =>
  fetch(`${config.apiBase}/health`, { cache: 'no-store' }).then(
    (r) => r.ok,
    () => false,
  )

const connection = followAppEvents(platform, nav, (s) => reactive(s) as typeof s)

// A reload, or a link into the app (an invitation opened in a browser), launches on its
// screen. A failed launch has been reported by the navigator already.
const launched = launchFrom(nav, location.hash).catch(() => undefined)

// The first screens' requests go out before the first render, which follows in the next task.
setTimeout(() => createApp(AppHost, { nav, connection, notice: notice.state }).mount('#app'))

// The service worker fetches the app's files once the first screen is in.
void launched.then(() => startServiceWorker())
