import type { Component } from 'vue'
import { Page, type PageClass } from './page'
import EmptyView from './views/EmptyView.vue'

// Every screen is its own pair of chunks, found by its route: pages/a/b → src/pages/a/b.ts and .vue.
const pageModules = import.meta.glob<{ default: PageClass }>('../pages/**/*.ts')
const viewModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const key = (route: string, ext: string) => `../${route}.${ext}`

export async function loadPage(route: string): Promise<PageClass> {
  const load = pageModules[key(route, 'ts')]
  return load ? (await load()).default : Page
}

export async function loadView(route: string): Promise<Component> {
  const load = viewModules[key(route, 'vue')]
  return load ? (await load()).default : EmptyView
}
