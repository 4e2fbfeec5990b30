import type { Nav, Page, PageClass, PageContext, Query, SignIn } from './page'
import { findRoute, HOME_ROUTE, type RouteRecord } from './routes'
import { ACCOUNT_SCREENS, LOGIN_ROUTE } from './signIn'
import { idleActivity, type RequestActivity } from './requests'

export interface Entry {
  id: number
  route: string
  query: Query
  record: RouteRecord
  page: Page
  ready: boolean
  /** Its lifecycle waits for a sign-in: it needs an account and was shown signed out. */
  held: boolean
}

/** The screen a navigation was asked for by, once it exists (by id: the state may hand out proxies of it). */
interface Asker {
  id?: number
}

/** Mirrors the stack into the browser's history; absent in tests. */
export interface HistoryMirror {
  /** `depth` is how many screens a back action can still close. */
  sync(depth: number, url: string): Promise<void>
}

export interface NavigatorOptions {
  /** `url` is the whole address being opened, query included. */
  loadPage(route: string, url: string): Promise<PageClass>
  /** `requests` is the new screen's own activity record, for its `api` to count into. */
  context(route: string, nav: Nav, requests: RequestActivity): Omit<PageContext, 'signIn'>
  /** Whether a sign-in token is stored; without it every screen counts as signed in. */
  signedIn?(): boolean
  /** Wraps a new page object (the browser makes it reactive). */
  wrap?: <T extends object>(page: T) => T
  /** Wraps the navigator's own state (the browser makes it reactive). */
  wrapState?: <T extends object>(state: T) => T
  history?: HistoryMirror
  /** Reports a handler that threw; the navigation itself goes on. */
  report?(where: string, error: unknown): void
}

export interface NavState {
  /** Tab screens created so far; they live until a relaunch. */
  tabs: Entry[]
  activeTab: string | null
  /** Screens above the tab screens, bottom first. */
  stack: Entry[]
  /** As last told by `sessionChanged`: the screens that need an account offer sign-in while false. */
  signedIn: boolean
}

export function parseUrl(url: string): { route: string; query: Query } {
  const clean = url.replace(/^\/+/, '')
  const q = clean.indexOf('?')
  const path = q < 0 ? clean : clean.slice(0, q)
  const search = q < 0 ? '' : clean.slice(q + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route: path, query }
}

// A "+" stays a "+": routes are not form posts, and codes and phone numbers may hold one.
function safeDecode(s: string) {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function formatUrl(route: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return q ? `${route}?${q}` : route
}

/**
 * The navigation stack: tab screens beside it, other screens on it. Operations are
 * queued so that each sees the stack the previous one left.
 */
export class Navigator implements Nav {
  readonly state: NavState
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  /** The screen that asked for the sign-in under way. */
  private signInFrom: number | undefined

  constructor(private readonly opts: NavigatorOptions) {
    const state: NavState = { tabs: [], activeTab: null, stack: [], signedIn: opts.signedIn?.() ?? true }
    this.state = opts.wrapState ? opts.wrapState(state) : state
  }

  get current(): Entry | undefined {
    const { stack } = this.state
    return stack.length ? stack[stack.length - 1] : this.activeTabEntry
  }

  get activeTabEntry(): Entry | undefined {
    return this.state.tabs.find((t) => t.route === this.state.activeTab)
  }

  /** How many screens a back action can close. */
  get depth(): number {
    const n = this.state.stack.length
    return this.state.activeTab ? n : Math.max(0, n - 1)
  }

  /** Starts the app on a screen: the entry screen, or the screen of a deep link. */
  launch(url: string) {
    return this.reLaunch(url)
  }

  navigateTo(url: string, asker?: Asker) {
    return this.push(url, true, asker)
  }

  private push(url: string, hideBelow: boolean, asker?: Asker) {
    return this.run('navigateTo', url, asker, async ({ route, query, record }) => {
      if (record.tab) throw new Error(`navigateTo: ${route} is a tab screen`)
      const entry = await this.create(route, query, record)
      if (hideBelow) this.hide(this.current)
      this.state.stack.push(entry)
      this.enter(entry)
    })
  }

  redirectTo(url: string, asker?: Asker) {
    return this.run('redirectTo', url, asker, async ({ route, query, record }) => {
      if (record.tab) throw new Error(`redirectTo: ${route} is a tab screen`)
      const entry = await this.create(route, query, record)
      const top = this.state.stack.pop()
      if (top) this.unload(top)
      else this.hide(this.current)
      this.state.stack.push(entry)
      this.enter(entry)
    })
  }

  switchTab(route: string, asker?: Asker) {
    return this.run('switchTab', route, asker, async ({ route: r, record }) => {
      if (!record.tab) throw new Error(`switchTab: ${r} is not a tab screen`)
      let tab = this.state.tabs.find((t) => t.route === r)
      const created = !tab
      if (!tab) tab = await this.create(r, {}, record)
      const wasVisible = this.current === tab
      const before = this.current
      this.closeStack()
      if (this.state.activeTab !== r && before && before.record.tab) this.hide(before)
      if (created) this.state.tabs.push(tab)
      this.state.activeTab = r
      if (created) this.enter(tab)
      else if (!wasVisible) this.show(tab)
    })
  }

  reLaunch(url: string, asker?: Asker) {
    return this.restart(url, true, asker)
  }

  /**
   * Starts on `url` above the screen `below` (a reload or a link into the app). The
   * screen below loads now but is first shown when back reveals it, so nothing of it
   * (its requests, its toasts) comes before the screen the address named.
   */
  async launchAbove(below: string, url: string) {
    await this.restart(below, false)
    // never shown, so not hidden either
    await this.push(url, false)
  }

  private restart(url: string, show: boolean, asker?: Asker) {
    return this.run('reLaunch', url, asker, async ({ route, query, record }) => {
      const entry = await this.create(route, query, record)
      this.closeStack()
      for (const t of this.state.tabs.splice(0).reverse()) this.unload(t)
      this.state.activeTab = null
      if (record.tab) {
        this.state.tabs.push(entry)
        this.state.activeTab = route
      } else {
        this.state.stack.push(entry)
      }
      if (show) this.enter(entry)
      else this.call(entry, 'onLoad', { ...entry.query })
    })
  }

  navigateBack(delta = 1, asker?: Asker) {
    return this.enqueue(async () => {
      if (asker && !this.isOnTop(asker)) return
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.depth)
      if (n <= 0) return
      this.pop(n)
      await this.mirror()
    })
  }

  private pop(n: number) {
    for (let i = 0; i < n; i++) {
      const top = this.state.stack.pop()
      if (top) this.unload(top)
    }
    const now = this.current
    if (now) this.show(now)
  }

  /** The stored token was set or removed. */
  sessionChanged() {
    this.state.signedIn = this.opts.signedIn?.() ?? true
  }

  /** Whether an entry offers sign-in in place of its screen. */
  offersSignIn(entry: Entry): boolean {
    return entry.held || (!this.state.signedIn && ACCOUNT_SCREENS.has(entry.route))
  }

  /** The sign-in offer of a screen was tapped. */
  askSignIn(entry: Entry) {
    return this.signInFor({ id: entry.id }).open()
  }

  private signInFor(asker: Asker): SignIn {
    return {
      open: () =>
        this.run('navigateTo', LOGIN_ROUTE, asker, async ({ route, query, record }) => {
          const from = this.current
          this.signInFrom = from?.id
          // A screen whose data the server refused loads again once signed in.
          if (from && ACCOUNT_SCREENS.has(from.route)) from.held = true
          const entry = await this.create(route, query, record)
          this.hide(from)
          this.state.stack.push(entry)
          this.enter(entry)
        }),
      leave: async () => {
        let home = false
        await this.enqueue(async () => {
          if (!this.isOnTop(asker)) return
          const from = this.signInFrom
          this.signInFrom = undefined
          const i = this.state.stack.findIndex((e) => e.id === from)
          if (i < 0 && (from === undefined || this.activeTabEntry?.id !== from)) {
            home = true
            return
          }
          // Every screen above the one that asked (all of the stack above a tab screen).
          this.pop(this.state.stack.length - 1 - i)
          await this.mirror()
        })
        if (home) await this.switchTab(HOME_ROUTE, asker)
      },
    }
  }

  /** The app came back to the front, or the network came back: the top screen shows again. */
  showAgain() {
    return this.enqueue(async () => {
      const now = this.current
      if (now) this.show(now)
    })
  }

  /** The app went to the background. */
  hideCurrent() {
    return this.enqueue(async () => this.hide(this.current))
  }

  /** The view of an entry has rendered for the first time. */
  rendered(entry: Entry) {
    if (entry.ready || !this.isAlive(entry)) return
    entry.ready = true
    this.call(entry, 'onReady')
  }

  isAlive(entry: Entry) {
    return this.state.stack.includes(entry) || this.state.tabs.includes(entry)
  }

  private run(
    kind: string,
    url: string,
    asker: Asker | undefined,
    op: (target: { route: string; query: Query; record: RouteRecord }) => Promise<void>,
  ) {
    return this.enqueue(async () => {
      if (asker && !this.isOnTop(asker)) return
      const { route, query } = parseUrl(url)
      const record = findRoute(route)
      if (!record) throw new Error(`${kind}: unknown route ${route}`)
      await op({ route: record.route, query, record })
      await this.mirror()
    })
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op)
    // A failed navigation leaves the stack as it was and does not block the next one.
    this.queue = next.catch((e) => this.opts.report?.('navigation', e))
    return next
  }

  private async mirror() {
    const cur = this.current
    if (cur && this.opts.history) await this.opts.history.sync(this.depth, formatUrl(cur.route, cur.query))
  }

  private async create(route: string, query: Query, record: RouteRecord): Promise<Entry> {
    const Cls = await this.opts.loadPage(route, formatUrl(route, query))
    const requests = this.opts.wrapState ? this.opts.wrapState(idleActivity()) : idleActivity()
    const asker: Asker = {}
    const raw = new Cls({ requests, ...this.opts.context(route, this.navFor(asker), requests), signIn: this.signInFor(asker) })
    const page = this.opts.wrap ? this.opts.wrap(raw) : raw
    const id = (asker.id = this.nextId++)
    return { id, route, query, record, page, ready: false, held: false }
  }

  /**
   * The navigator as one screen uses it. What a screen asks for runs only while it is
   * still on top when its turn comes: a second tap that queued behind the first
   * navigation, or an answer that arrives after the user left, changes nothing.
   */
  private navFor(asker: Asker): Nav {
    return {
      navigateTo: (url) => this.navigateTo(url, asker),
      redirectTo: (url) => this.redirectTo(url, asker),
      switchTab: (route) => this.switchTab(route, asker),
      reLaunch: (url) => this.reLaunch(url, asker),
      navigateBack: (delta) => this.navigateBack(delta, asker),
    }
  }

  private isOnTop(asker: Asker) {
    return asker.id === undefined || asker.id === this.current?.id
  }

  private enter(entry: Entry) {
    entry.held = true
    this.show(entry)
  }

  /**
   * A screen that needs an account waits, signed out, with its sign-in offer; its load
   * (again, if the server refused its token meanwhile) and show come once signed in.
   */
  private show(entry: Entry) {
    this.sessionChanged()
    if (!this.state.signedIn && ACCOUNT_SCREENS.has(entry.route)) {
      entry.held = true
      return
    }
    if (entry.held) {
      entry.held = false
      this.call(entry, 'onLoad', { ...entry.query })
    }
    this.call(entry, 'onShow')
  }

  private closeStack() {
    for (const e of this.state.stack.splice(0).reverse()) this.unload(e)
  }

  private hide(entry: Entry | undefined) {
    if (entry) this.call(entry, 'onHide')
  }

  private unload(entry: Entry) {
    this.call(entry, 'onUnload')
    entry.page.disposeTimers()
  }

  private call<K extends 'onLoad' | 'onShow' | 'onHide' | 'onReady' | 'onUnload'>(
    entry: Entry,
    hook: K,
    ...args: Parameters<Page[K]>
  ) {
    const report = (e: unknown) => this.opts.report?.(`${entry.route} ${hook}`, e)
    try {
      const fn = entry.page[hook] as (...a: unknown[]) => unknown
      const r = fn.apply(entry.page, args)
      if (r instanceof Promise) r.catch(report)
    } catch (e) {
      report(e)
    }
  }
}
