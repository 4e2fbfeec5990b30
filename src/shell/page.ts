import type { Platform, TimerHandle } from '../platform/platform'
import type { GlobalData } from './globalData'
import type { Keys } from '../service/keys'
import type { Api, Auth } from '../service/client'
import { idleActivity, type RequestActivity } from './requests'

export type Query = Record<string, string>

/** The five navigation kinds. Each resolves once the stack has changed. */
export interface Nav {
  /** Opens a screen on top of the stack: "pages/x/x?a=1". */
  navigateTo(url: string): Promise<void>
  /** Replaces the current screen. */
  redirectTo(url: string): Promise<void>
  /** Switches to a tab screen, closing every screen that is not a tab screen. */
  switchTab(route: string): Promise<void>
  /** Discards the whole stack and starts anew on the given screen. */
  reLaunch(url: string): Promise<void>
  /** Goes back the given number of screens (1 when omitted). */
  navigateBack(delta?: number): Promise<void>
}

/** Sign-in where a screen needs it, and the way back to that screen afterwards. */
export interface SignIn {
  /** Opens the login screen above this one; the sign-in that follows comes back here. */
  open(): Promise<void>
  /**
   * Ends a sign-in screen (signed in, or given up): back to the screen that asked for
   * the sign-in while it is still open, else to the home tab.
   */
  leave(): Promise<void>
}

export interface PageContext {
  route: string
  api: Api
  auth: Auth
  nav: Nav
  signIn: SignIn
  keys: Keys
  app: GlobalData
  platform: Platform
  /** The screen's requests in flight and answered; `api` counts into it. */
  requests?: RequestActivity
}

export interface PageScroll {
  scrollTop: number
}

/**
 * Base of every screen's page object: state in plain fields, behaviour in named
 * handlers. The shell creates one per opened screen and drives its lifecycle.
 */
export class Page {
  readonly route: string
  readonly api: Api
  readonly auth: Auth
  readonly nav: Nav
  readonly signIn: SignIn
  readonly keys: Keys
  readonly app: GlobalData
  readonly platform: Platform
  readonly requests: RequestActivity
  /** Title set at run time; the registry's title is shown while it is empty. */
  title = ''
  /** True while the pull-down refresh indicator is shown. */
  refreshing = false
  private timerHandles = new Set<TimerHandle>()
  private intervalHandles = new Set<TimerHandle>()

  constructor(ctx: PageContext) {
    this.route = ctx.route
    this.api = ctx.api
    this.auth = ctx.auth
    this.nav = ctx.nav
    this.signIn = ctx.signIn
    this.keys = ctx.keys
    this.app = ctx.app
    this.platform = ctx.platform
    this.requests = ctx.requests ?? idleActivity()
  }

  setTitle(title: string) {
    this.title = title
  }

  stopPullDownRefresh() {
    this.refreshing = false
  }

  /** A one-shot timer that dies with the screen. */
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const h = this.platform.timers.setTimeout(() => {
      this.timerHandles.delete(h)
      fn()
    }, ms)
    this.timerHandles.add(h)
    return h
  }

  clearTimeout(h: TimerHandle | undefined) {
    if (h === undefined) return
    this.platform.timers.clearTimeout(h)
    this.timerHandles.delete(h)
  }

  /** A repeating timer that dies with the screen. */
  setInterval(fn: () => void, ms: number): TimerHandle {
    const h = this.platform.timers.setInterval(fn, ms)
    this.intervalHandles.add(h)
    return h
  }

  clearInterval(h: TimerHandle | undefined) {
    if (h === undefined) return
    this.platform.timers.clearInterval(h)
    this.intervalHandles.delete(h)
  }

  /** Called by the shell after `onUnload`. */
  disposeTimers() {
    for (const h of this.timerHandles) this.platform.timers.clearTimeout(h)
    for (const h of this.intervalHandles) this.platform.timers.clearInterval(h)
    this.timerHandles.clear()
    this.intervalHandles.clear()
  }

  /** Debug line to the platform console. */
  log(...args: unknown[]) {
    this.platform.console.log(...args)
  }

  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onUnload(): void | Promise<void> {}
  onPullDownRefresh(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
  onPageScroll(_e: PageScroll): void {}
}

export type PageClass = new (ctx: PageContext) => Page
