import type { Component } from 'vue'
import screens from 'virtual:screens'
import { Page, type PageClass } from './page'
import EmptyView from './views/EmptyView.vue'
import StartPage from '../pages/startPage/startPage'
import StartView from '../pages/startPage/startPage.vue'
import IndexPage from '../pages/index/index'
import IndexView from '../pages/index/index.vue'
import { FIRST_RENDER } from './routes'

export interface Screen {
  page: PageClass
  view: Component
}

// The first render (start screen and home) ships in the main bundle, so the home's
// requests go out as soon as the app starts. Every other screen is one lazy chunk
// with its page code and view together (see scripts/screenChunks.ts).
const firstRender: Record<(typeof FIRST_RENDER)[number], Screen> = {
  'pages/startPage/startPage': { page: StartPage, view: StartView },
  'pages/index/index': { page: IndexPage, view: IndexView },
}

const loaded = new Map<string, Promise<Screen>>()

export function loadScreen(route: string): Promise<Screen> {
  const eager = (firstRender as Record<string, Screen | undefined>)[route]
  if (eager) return Promise.resolve(eager)
  let screen = loaded.get(route)
  if (!screen) {
    const load = screens[route]
    screen = load
      ? load().then((m) => ({ page: m.Page ?? Page, view: m.View ?? EmptyView }))
      : Promise.resolve({ page: Page, view: EmptyView })
    // A failed load (the network dropped) may be tried again on the next opening.
    screen.catch(() => loaded.delete(route))
    loaded.set(route, screen)
  }
  return screen
}

export const loadPage = async (route: string): Promise<PageClass> => (await loadScreen(route)).page
export const loadView = async (route: string): Promise<Component> => (await loadScreen(route)).view
