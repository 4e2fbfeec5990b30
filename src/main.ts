import { createApp, markRaw, reactive } from 'vue'
import { createWebPlatform } from './platform/web'
import { createKeys } from './shell/keys'
import { createGlobalData } from './shell/globalData'
import { createService } from './service/client'
import { Navigator, parseUrl } from './shell/navigator'
import { createHistoryMirror } from './shell/history'
import { loadPage } from './shell/loader'
import { ENTRY_ROUTE, findRoute } from './shell/routes'
import AppHost from './shell/views/AppHost.vue'

const platform = markRaw(createWebPlatform())
const keys = markRaw(createKeys(platform.storage, platform.timers))
const service = createService(platform, keys)
const api = markRaw(service.api)
const auth = markRaw(service.auth)
const app = markRaw(createGlobalData())

const nav: Navigator = new Navigator({
  loadPage,
  context: (route, n) => ({ route, api, auth, nav: markRaw(n), keys, app, platform }),
  wrap: (p) => reactive(p) as typeof p,
  wrapState: (s) => reactive(s) as typeof s,
  history: createHistoryMirror(
    (delta) => void nav.navigateBack(delta),
    (url) => void openLink(url),
  ),
  report: (where, error) => console.error(`[${where}]`, error),
})

function openLink(url: string) {
  const record = findRoute(parseUrl(url).route)
  if (!record) return
  return record.tab ? nav.switchTab(record.route) : nav.navigateTo(url)
}

// A link into the app (an invitation opened in a browser) launches on its screen.
const linked = location.hash.replace(/^#\/?/, '')
void nav.launch(linked && findRoute(parseUrl(linked).route) ? linked : ENTRY_ROUTE)

// The first screens' requests go out before the first render, which follows in the next task.
setTimeout(() => createApp(AppHost, { nav }).mount('#app'))
