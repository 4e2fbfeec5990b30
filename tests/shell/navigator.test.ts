/*
 * Drives the real Navigator through the harness and checks the route table, address parsing, the
 * kinds of navigation and the detour through sign-in. The harness logs lifecycle events in order,
 * and most navigation tests compare that whole log, so an extra or misplaced event fails as surely
 * as a missing one. Opened tabs stay loaded beside a stack of screens above the active one.
 * Operations wait in a queue, so a test awaits the last one before it reads the state.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from './harness'
import { Page } from '../../src/shell/page'
import StartPage from '../../src/pages/startPage/startPage'
import { parseUrl, formatUrl } from '../../src/shell/navigator'
import { registry, routeTable, tabBar } from '../../src/shell/routes'

const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const ORDER = 'pages/order/order'
const A = 'pages/search/search'
const B = 'pages/webUrl/webUrl'
const C = 'pages/agreement/agreement'

/**
 * Lists the screens above the active tab, bottom first; an empty list means the tab itself is
 * showing.
 */
const routesOf = (h: ReturnType<typeof createHarness>) => h.nav.state.stack.map((e) => e.route)

describe('registry', () => {
  it('flags exactly the routes the table flags', () => {
    // Keeps the table's order, so the expected lists below pin that order as well as the flags.
    const where = (f: (r: (typeof registry)[number]) => boolean) => [...routeTable.values()].filter(f).map((r) => r.route)
    expect(where((r) => r.pullDown)).toEqual(['pages/my/myWallet/myWallet', 'pages/recommended/invitePeople/invitePeople', ORDER])
    expect(where((r) => !r.titleBar)).toEqual(['pages/startPage/startPage', HOME, 'pages/login/login', MY, 'pages/recommended/invitePartner/invitePartner'])
    // Compared as sets because the table and the tab bar may order the tabs differently; the bar's
    // own order is pinned further down.
    expect(new Set(where((r) => r.tab))).toEqual(new Set(tabBar.list.map((t) => t.route)))
    expect(where((r) => r.quitOnBack)).toEqual(['pages/startPage/startPage', ...where((r) => r.tab)])
    expect(tabBar.list.map((t) => [t.label, t.route])).toEqual([
      ['首页', HOME],
      ['推荐', 'pages/recommended/recommended'],
      ['订单', ORDER],
      ['我的', MY],
    ])
  })
})

describe('urls', () => {
  // The query starts at the first '?' and a value at its first '='. An unencoded address inside a
  // value therefore loses what follows its '&': b=2 becomes a parameter of its own. %E0 is an
  // incomplete UTF-8 sequence, on which decodeURIComponent throws, so the raw text is kept.
  it.each([
    ['pages/a/a', 'pages/a/a', {}],
    ['/pages/a/a?id=3&name=%E6%AE%A1', 'pages/a/a', { id: '3', name: '殡' }],
    ['pages/webUrl/webUrl?url=https://x.cn/p?a=1&b=2', 'pages/webUrl/webUrl', { url: 'https://x.cn/p?a=1', b: '2' }],
    ['pages/a/a?flag&bad=%E0', 'pages/a/a', { flag: '', bad: '%E0' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('formats what it parses', () => {
    // Without escaping, the '&' would cut the value short and give code 'A B' plus an empty
    // parameter C.
    expect(parseUrl(formatUrl('pages/a/a', { code: 'A B&C', type: 'app' }))).toEqual({ route: 'pages/a/a', query: { code: 'A B&C', type: 'app' } })
  })
})

describe('navigation kinds', () => {
  async function onHome() {
    const h = createHarness({ 'pages/startPage/startPage': StartPage })
    await h.nav.launch('pages/startPage/startPage')
    // The start screen asks for the switch to home on its own, so launch() alone is not enough to
    // wait for.
    await h.platform.flush()
    return h
  }

  it('launch switches from the start screen to the home tab at once', async () => {
    const h = await onHome()
    expect(h.nav.current?.route).toBe(HOME)
    expect(h.nav.state.stack).toEqual([])
    // A closed screen goes straight to onUnload; onHide is for one that is covered and stays
    // loaded.
    expect(h.events).toEqual([
      'pages/startPage/startPage onLoad {}',
      'pages/startPage/startPage onShow',
      'pages/startPage/startPage onUnload',
      `${HOME} onLoad {}`,
      `${HOME} onShow`,
    ])
  })

  it('opens on top with the query, shows on return, unloads on back', async () => {
    const h = await onHome()
    // Emptied in place because the harness keeps pushing into this same array; a new array would
    // miss the events.
    h.events.length = 0
    await h.nav.navigateTo(`${A}?id=7`)
    await h.nav.navigateTo(B)
    expect(routesOf(h)).toEqual([A, B])
    expect(h.nav.depth).toBe(2)
    await h.nav.navigateBack()
    await h.nav.navigateBack()
    expect(h.events).toEqual([
      `${HOME} onHide`,
      `${A} onLoad {"id":"7"}`,
      `${A} onShow`,
      `${A} onHide`,
      `${B} onLoad {}`,
      `${B} onShow`,
      `${B} onUnload`,
      `${A} onShow`,
      `${A} onUnload`,
      `${HOME} onShow`,
    ])
  })

  it('goes back several screens at once, never past the root', async () => {
    const h = await onHome()
    for (const r of [A, B, C]) await h.nav.navigateTo(r)
    h.events.length = 0
    await h.nav.navigateBack(2)
    expect(routesOf(h)).toEqual([A])
    // Screens unload from the top down, and B, passed over on the way, is not shown in between.
    expect(h.events).toEqual([`${C} onUnload`, `${B} onUnload`, `${A} onShow`])
    // One screen is left above home, so nine steps are cut down to one.
    await h.nav.navigateBack(9)
    expect(h.nav.current?.route).toBe(HOME)
    h.events.length = 0
    await h.nav.navigateBack()
    expect(h.events).toEqual([])
    expect(h.nav.current?.route).toBe(HOME)
  })

  it('replaces the current screen', async () => {
    const h = await onHome()
    await h.nav.navigateTo(A)
    h.events.length = 0
    await h.nav.redirectTo(`${B}?x=1`)
    expect(routesOf(h)).toEqual([B])
    // Home, still covered, gets no onShow between the two screens.
    expect(h.events).toEqual([`${A} onUnload`, `${B} onLoad {"x":"1"}`, `${B} onShow`])
    await h.nav.navigateBack()
    expect(h.nav.current?.route).toBe(HOME)
  })

  it('switching tabs closes every other screen and keeps tab screens alive', async () => {
    const h = await onHome()
    await h.nav.navigateTo(A)
    await h.nav.navigateTo(B)
    h.events.length = 0
    await h.nav.switchTab(MY)
    // Home is absent from this list: it was hidden when A opened and stays loaded.
    expect(h.events).toEqual([`${B} onUnload`, `${A} onUnload`, `${MY} onLoad {}`, `${MY} onShow`])
    h.events.length = 0
    await h.nav.switchTab(HOME)
    await h.nav.switchTab(MY)
    expect(h.events).toEqual([`${MY} onHide`, `${HOME} onShow`, `${HOME} onHide`, `${MY} onShow`])
    expect(h.nav.state.tabs.map((t) => t.route)).toEqual([HOME, MY])
  })

  it('switching to the tab under the stack shows it again', async () => {
    const h = await onHome()
    const home = h.nav.current?.page
    await h.nav.navigateTo(A)
    h.events.length = 0
    await h.nav.switchTab(HOME)
    expect(h.events).toEqual([`${A} onUnload`, `${HOME} onShow`])
    // The same page object, not a fresh one, so whatever the tab held is still there.
    expect(h.nav.current?.page).toBe(home)
  })

  it('relaunch discards every screen, tabs included', async () => {
    const h = await onHome()
    await h.nav.switchTab(ORDER)
    await h.nav.navigateTo(A)
    h.events.length = 0
    await h.nav.reLaunch('pages/login/login')
    // Home was hidden behind the order tab and still gets its onUnload; a relaunch that skipped
    // hidden tabs would leave them loaded.
    expect(h.events).toEqual([
      `${A} onUnload`,
      `${ORDER} onUnload`,
      `${HOME} onUnload`,
      'pages/login/login onLoad {}',
      'pages/login/login onShow',
    ])
    expect(h.nav.state.tabs).toEqual([])
    expect(h.nav.depth).toBe(0)
    // Back on the only screen does nothing (on the phone it leaves the app).
    await h.nav.navigateBack()
    expect(h.nav.current?.route).toBe('pages/login/login')
    h.events.length = 0
    await h.nav.switchTab(HOME)
    // The login screen was the root with no tab beneath it, so switching to a tab closes it and
    // loads home anew.
    expect(h.events).toEqual(['pages/login/login onUnload', `${HOME} onLoad {}`, `${HOME} onShow`])
  })

  it('refuses tab screens on the stack and unknown routes, leaving the stack as it was', async () => {
    const h = await onHome()
    await expect(h.nav.navigateTo(MY)).rejects.toThrow(/tab screen/)
    await expect(h.nav.redirectTo(MY)).rejects.toThrow(/tab screen/)
    await expect(h.nav.switchTab(A)).rejects.toThrow(/not a tab/)
    await expect(h.nav.navigateTo('pages/nowhere/nowhere')).rejects.toThrow(/unknown route/)
    expect(h.nav.current?.route).toBe(HOME)
    // The refusals rejected their own promises; the queue must still run what is asked next.
    await h.nav.navigateTo(A)
    expect(routesOf(h)).toEqual([A])
  })

  it('the duplicate web-view entry opens like any route', async () => {
    const h = await onHome()
    await h.nav.navigateTo('pages/index/web_view/web_view?url=https://example.com')
    expect(h.nav.current?.query).toEqual({ url: 'https://example.com' })
  })

  it('calls ready once, after the first render, and only for live screens', async () => {
    const h = await onHome()
    await h.nav.navigateTo(A)
    const a = h.nav.current!
    // Nothing is rendered in these tests, so the render is announced by hand. The second call and
    // the one made after the screen has closed must add no onReady.
    h.nav.rendered(a)
    h.nav.rendered(a)
    await h.nav.navigateBack()
    h.nav.rendered(a)
    expect(h.events.filter((e) => e.endsWith('onReady'))).toEqual([`${A} onReady`])
  })

  it('a throwing handler is reported and the navigation still completes', async () => {
    // One handler throws at once and the other returns a rejected promise; both ways of failing
    // have to reach the report.
    class Broken extends Page {
      onLoad() {
        throw new Error('boom')
      }
      async onShow() {
        throw new Error('later')
      }
    }
    const h = createHarness({ [A]: Broken })
    await h.nav.launch(HOME)
    await h.nav.navigateTo(A)
    await h.platform.flush()
    expect(h.nav.current?.route).toBe(A)
    expect(h.events).toContain(`error ${A} onLoad: boom`)
    expect(h.events).toContain(`error ${A} onShow: later`)
  })

  it('timers of a screen die with it', async () => {
    let fired = 0
    class Timed extends Page {
      onLoad() {
        this.setTimeout(() => fired++, 1000)
        this.setInterval(() => fired++, 100)
      }
    }
    const h = createHarness({ [A]: Timed })
    await h.nav.launch(HOME)
    await h.nav.navigateTo(A)
    await h.platform.advance(250)
    // By 250 the interval has run at 100 and 200 and the timeout is still waiting. Left alone, the
    // next 5000 would add the timeout and some fifty ticks.
    expect(fired).toBe(2)
    await h.nav.navigateBack()
    await h.platform.advance(5000)
    expect(fired).toBe(2)
    // Zero active timers shows they were cancelled, not merely ignored when they fired.
    expect(h.platform.timers.active).toBe(0)
  })

  it('runs queued operations in the order they were asked for', async () => {
    const h = await onHome()
    // Neither call is awaited. If the back step overtook them it would find nothing to close, and
    // the stack would end as A, B.
    void h.nav.navigateTo(A)
    void h.nav.navigateTo(B)
    await h.nav.navigateBack()
    expect(routesOf(h)).toEqual([A])
  })
})

describe('what a screen asks for', () => {
  it('runs only while that screen is on top when its turn comes', async () => {
    const h = createHarness()
    await h.nav.launch(A)
    // A page's own nav is tied to that page, unlike h.nav. Its call is dropped once the page is
    // covered, and quietly: the Promise.all below resolves.
    const a = h.nav.current!.page
    // two quick taps: the second one waits behind the first, which covers the screen
    await Promise.all([a.nav.navigateTo(B), a.nav.navigateTo(C)])
    expect(routesOf(h)).toEqual([A, B])
    // a late answer on a screen that is covered goes nowhere either
    await a.nav.navigateBack()
    expect(routesOf(h)).toEqual([A, B])
    // the navigator itself (a link, the back button) is not a screen's and always runs
    await h.nav.navigateTo(C)
    expect(routesOf(h)).toEqual([A, B, C])
  })
})

describe('sign-in where a screen needs it', () => {
  const CONFIRM = 'pages/confirmOrder/confirmOrder'
  const WALLET = 'pages/my/myWallet/myWallet'
  // With accounts on, the harness answers signedIn from the stored token; without it no such check
  // is given to the navigator.
  const signedOut = () => createHarness({}, { accounts: true })
  // Cuts 'route onLoad {...}' down to the event name. The space after the route keeps longer
  // routes with the same beginning out.
  const lifecycleOf = (h: ReturnType<typeof createHarness>, route: string) =>
    h.events.filter((e) => e.startsWith(`${route} `) && /onLoad|onShow/.test(e)).map((e) => e.split(' ')[1])

  it('a tab that needs an account offers sign-in, and loads once signed in through it', async () => {
    const h = signedOut()
    await h.nav.launch(HOME)
    await h.nav.switchTab(ORDER)
    const order = h.nav.current!
    expect(h.nav.offersSignIn(order)).toBe(true)
    // The tab is current but has not been loaded, so it could not have asked the server for
    // anything yet.
    expect(lifecycleOf(h, ORDER)).toEqual([])

    await h.nav.askSignIn(order)
    expect(routesOf(h)).toEqual(['pages/login/login'])
    // The token is stored before leave(), which is the same call when the user gives up; the token
    // is what lets the waiting tab load.
    h.keys.setSync('token', 'tk')
    await h.nav.current!.page.signIn.leave()
    expect(h.nav.current).toBe(order)
    expect(h.nav.offersSignIn(order)).toBe(false)
    expect(lifecycleOf(h, ORDER)).toEqual(['onLoad', 'onShow'])
  })

  it('a registration (login, registration, code replaced by password) ends on the screen that asked, as it was', async () => {
    const h = signedOut()
    await h.nav.launch(HOME)
    await h.nav.navigateTo(`${CONFIRM}?id=7`)
    const confirm = h.nav.current!
    await confirm.page.signIn.open()
    await h.nav.navigateTo('pages/registered/registered')
    await h.nav.navigateTo('pages/code/code')
    await h.nav.redirectTo('pages/setPassword/setPassword')
    h.keys.setSync('token', 'tk')
    // Four screens are on the stack here: the asking one, login, registration and password. One
    // leave() closes the upper three.
    await h.nav.current!.page.signIn.leave()
    expect(routesOf(h)).toEqual([CONFIRM])
    // The screen that needs no account is shown again, not loaded again.
    expect(lifecycleOf(h, CONFIRM)).toEqual(['onLoad', 'onShow', 'onShow'])
  })

  it('back from the login screen returns to the screen that asked; a login of its own ends on home', async () => {
    const h = signedOut()
    await h.nav.launch(HOME)
    await h.nav.navigateTo(CONFIRM)
    await h.nav.current!.page.signIn.open()
    await h.nav.current!.page.signIn.leave()
    expect(routesOf(h)).toEqual([CONFIRM])

    // The relaunch discards the screen that asked, so leave() has nothing to return to and ends on
    // home.
    await h.nav.reLaunch('pages/login/login')
    h.keys.setSync('token', 'tk')
    await h.nav.current!.page.signIn.leave()
    expect([h.nav.state.activeTab, routesOf(h)]).toEqual([HOME, []])
  })

  it('a screen whose token the server drops offers sign-in at once, and loads again after it', async () => {
    const h = signedOut()
    h.keys.setSync('token', 'old')
    await h.nav.launch(HOME)
    await h.nav.navigateTo(WALLET)
    const wallet = h.nav.current!
    // Removing the token stands for the server dropping it. The open screen keeps its place but
    // must sign in again.
    h.keys.remove('token')
    expect(h.nav.offersSignIn(wallet)).toBe(true)
    await h.nav.askSignIn(wallet)
    h.keys.setSync('token', 'new')
    await h.nav.current!.page.signIn.leave()
    expect(h.nav.current).toBe(wallet)
    // Same stack entry, loaded a second time, unlike the screen above that needs no account and
    // was merely shown again.
    expect(lifecycleOf(h, WALLET)).toEqual(['onLoad', 'onShow', 'onLoad', 'onShow'])
  })

  // The harness reacts to a change of 'token' and to one without a key, so both ways of losing the
  // token are tried.
  it.each([
    ['removed', (h: ReturnType<typeof createHarness>) => h.keys.remove('token')],
    ['cleared with the whole store', (h: ReturnType<typeof createHarness>) => h.keys.clear()],
  ])("an opened account's one-time record never outlives the token (%s)", (_n, signOut) => {
    const h = signedOut()
    h.keys.setSync('token', 'tk')
    h.keys.setSync('teamData', { phone: '19900000000', password: 'Abc123xyz9' })
    // Replacing one token by another is no sign-out, so the record must survive this write.
    h.keys.setSync('token', 'tk2')
    expect(h.keys.getSync('teamData')).toBeDefined()
    signOut(h)
    expect(h.keys.getSync('teamData')).toBeUndefined()
  })

  it('a stale sign-in request answered after the user left its screen moves nothing', async () => {
    const h = signedOut()
    await h.nav.launch(HOME)
    await h.nav.navigateTo(CONFIRM)
    await h.nav.current!.page.signIn.open()
    const login = h.nav.current!
    // The user is already back on the asking screen; a leave() that did not check for this would
    // close that screen too.
    await h.nav.navigateBack(1)
    await login.page.signIn.leave()
    expect(routesOf(h)).toEqual([CONFIRM])
  })
})

describe('sign-in offers', () => {
  it('every screen that needs an account says what signing in is for', async () => {
    const { ACCOUNT_SCREENS } = await import('../../src/shell/signIn')
    const { SIGN_IN_OFFERS } = await import('../../src/shell/signInOffers')
    // Sorted lists catch an offer without an account screen as well as a screen without an offer.
    expect(Object.keys(SIGN_IN_OFFERS).sort()).toEqual([...ACCOUNT_SCREENS].sort())
    expect([...ACCOUNT_SCREENS].filter((r) => !routeTable.has(r))).toEqual([])
    expect([SIGN_IN_OFFERS['pages/order/order'], SIGN_IN_OFFERS['pages/recommended/recommended']]).toEqual(['登录后查看订单', '登录后邀请亲友'])
  })
})
