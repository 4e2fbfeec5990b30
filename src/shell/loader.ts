import type { Component } from 'vue'
import { Page, type PageClass } from './page'
import { findRoute } from './routes'
import EmptyView from './views/EmptyView.vue'

// Every screen is its own pair of chunks, found by its route: pages/a/b → src/pages/a/b.ts and .vue.
const pageModules = import.meta.glob<{ default: PageClass }>('../pages/**/*.ts')
const viewModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const key = (route: string, ext: string) => `../${route}.${ext}`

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

const loaded = new Map<string, Screen>()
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
  const page = pageModules[key(route, 'ts')]
  const view = viewModules[key(route, 'vue')]
  try {
    const [p, v] = await Promise.all([
      page ? page() : undefined,
      view ? view() : undefined,
      findRoute(route)?.pullDown ? import('./views/PullDown.vue') : undefined,
    ])
    const screen: Screen = { page: p?.default ?? Page, view: v?.default ?? EmptyView }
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
