import type { Component } from 'vue'
import screens from 'virtual:screens'
import { Page, type PageClass } from './page'
import { FIRST_RENDER, findRoute } from './routes'
import EmptyView from './views/EmptyView.vue'
import StartPage from '../pages/startPage/startPage'
import StartView from '../pages/startPage/startPage.vue'
import IndexPage from '../pages/index/index'
import IndexView from '../pages/index/index.vue'

export interface Screen {
  page: PageClass
  view: Component
}

/** A screen's code could not be fetched. */
export class ScreenUnavailable extends Error {
  constructor(
    readonly route: string,
    /** The browser keeps a failed module fetch for the page's whole life: only a reload fetches it again. */
    readonly remembered: boolean,
    options?: ErrorOptions,
  ) {
    super(`the code of ${route} could not be fetched`, options)
  }
}

// The first render (start screen and home) ships in the main bundle, so the home's
// requests go out as soon as the app starts. Every other screen is one lazy chunk
// with its page code and view together (see scripts/screenChunks.ts).
const firstRender: Record<(typeof FIRST_RENDER)[number], Screen> = {
  'pages/startPage/startPage': { page: StartPage, view: StartView },
  'pages/index/index': { page: IndexPage, view: IndexView },
}

const loaded = new Map<string, Screen>(Object.entries(firstRender))
const failed = new Set<string>()

// Offline, a fetch can only fail, and the browser would remember the failure; a
// service worker answers from its cache instead.
const canFetch = () => navigator.onLine || Boolean(navigator.serviceWorker?.controller)

/** A screen's page class and view, fetched together so a screen opens whole or not at all. */
export async function loadScreen(route: string): Promise<Screen> {
  const hit = loaded.get(route)
  if (hit) return hit
  if (failed.has(route)) throw new ScreenUnavailable(route, true)
  if (!canFetch()) throw new ScreenUnavailable(route, false)
  const load = screens[route]
  try {
    const record = findRoute(route)
    // The title bar and the pull-down refresh come with the first screen that has them
    // (the first render has neither), in the same round trip as the screen's code.
    const [m] = await Promise.all([
      load ? load() : undefined,
      record?.pullDown ? import('./views/PullDown.vue') : undefined,
      record?.titleBar ? import('./views/TitleBar.vue') : undefined,
    ])
    const screen: Screen = { page: m?.Page ?? Page, view: m?.View ?? EmptyView }
    loaded.set(route, screen)
    return screen
  } catch (e) {
    failed.add(route)
    throw new ScreenUnavailable(route, false, { cause: e })
  }
}

/** The view of a screen that has been opened. */
export function loadedView(route: string): Component {
  return loaded.get(route)?.view ?? EmptyView
}
