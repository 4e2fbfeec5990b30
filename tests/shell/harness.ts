import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory'
import { createKeys, type Keys } from '../../src/service/keys'
import { createGlobalData, type GlobalData } from '../../src/shell/globalData'
import { Navigator } from '../../src/shell/navigator'
import { Page, type PageClass, type Query } from '../../src/shell/page'
import { createService, type Api, type Auth } from '../../src/service/client'
import { trackRequests } from '../../src/shell/requests'
import { tokenWritten } from '../../src/shell/signIn'

export interface Harness {
  platform: MemoryPlatform
  keys: Keys
  app: GlobalData
  api: Api
  auth: Auth
  nav: Navigator
  /** Lifecycle events of every page, in order: "route onLoad". */
  events: string[]
}

/** Records each lifecycle event of every screen it creates. */
function recording(events: string[], Base: PageClass = Page): PageClass {
  return class extends Base {
    onLoad(q: Query) {
      events.push(`${this.route} onLoad ${JSON.stringify(q)}`)
      return super.onLoad(q)
    }
    onShow() {
      events.push(`${this.route} onShow`)
      return super.onShow()
    }
    onHide() {
      events.push(`${this.route} onHide`)
      return super.onHide()
    }
    onReady() {
      events.push(`${this.route} onReady`)
      return super.onReady()
    }
    onUnload() {
      events.push(`${this.route} onUnload`)
      return super.onUnload()
    }
  }
}

/**
 * A shell on the in-memory platform; `pages` supplies the screens a test builds. With
 * `accounts`, the screens that need an account wait for a stored token, as in the app.
 */
export function createHarness(pages: Record<string, PageClass> = {}, { accounts = false } = {}): Harness {
  const platform = createMemoryPlatform()
  const keys = createKeys(platform.storage, platform.timers, (key) => {
    if (key === undefined || key === 'token') tokenWritten(keys, nav)
  })
  const app = createGlobalData()
  const { api, auth } = createService(platform, keys)
  const events: string[] = []
  const nav = new Navigator({
    loadPage: async (route) => recording(events, pages[route]),
    context: (route, n, requests) => ({ route, api: trackRequests(api, requests), auth, nav: n, keys, app, platform, requests }),
    report: (where, e) => events.push(`error ${where}: ${e instanceof Error ? e.message : String(e)}`),
    ...(accounts ? { signedIn: () => Boolean(keys.getSync('token')) } : {}),
  })
  return { platform, keys, app, api, auth, nav, events }
}

export type Handler = (body: unknown) => unknown

/**
 * Scripts the back end by operation: "group/operation" → answer (an envelope), or a
 * function of the request body giving one. Unscripted operations stay pending.
 * Returns the bodies sent, per operation, in order.
 */
export function scriptBackend(platform: Harness['platform'], answers: Record<string, unknown>) {
  const sent: Record<string, unknown[]> = {}
  platform.http.responder = (options) => {
    const op = options.url.replace(/^.*\/api\//, '')
    ;(sent[op] ??= []).push(options.data)
    if (!(op in answers)) return undefined
    const a = answers[op]
    return { statusCode: 200, data: typeof a === 'function' ? (a as Handler)(options.data) : a }
  }
  return sent
}
