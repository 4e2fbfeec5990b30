/*
 * Runs the home page inside a harness that stands in for the platform, with a scripted back end
 * and a virtual clock, and asserts on page fields, request bodies and recorded platform calls.
 * Most of the tests go through one helper that builds the harness, lets the test change platform
 * state, installs the answers, launches the page and moves the clock once. That order matters
 * because the launch already starts the location flow and the first requests. Navigation tests
 * register recording screens as targets, so they see which route was opened, with which query, and
 * which stored keys were readable at load time.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import { Page, type PageClass, type Query } from '../../src/shell/page'
import type { Key } from '../../src/service/keys'
import IndexPage from '../../src/pages/index/index'
import type { Banner, HomeMenu, RecommendationTab } from '../../src/service/contract'

const HOME = 'pages/index/index'

/**
 * Payload of the region answer. The page takes its city id from `area` and its displayed name from
 * `areaName`, and the tests also expect the stored `positionList` to equal this object exactly, so
 * the `code` and `msg` that `ok` adds must not end up in the store.
 */
const region = {
  area: 500103,
  areaName: '渝中区',
  province: '重庆市',
  city: '重庆市',
  areasList: [{ id: 1, name: '解放碑' }],
}

/**
 * `commTypeId` is ten times the id, so tab 3 should send `commTypeId: 30` in its list request. The
 * default empty category matters: an entry with a category is left out of the tab list.
 */
const tab = (id: number, type: number, category: string | number = ''): RecommendationTab => ({
  id,
  type,
  commTypeId: id * 10,
  name: `tab${id}`,
  category,
})

/**
 * `commTypeId` and `category` get clearly different values, so a route query shows which of the
 * two the page used.
 */
const menu = (name: string, type: number): HomeMenu => ({ type, name, image: `/m/${name}.png`, commTypeId: 70, category: 'cat' })

/**
 * Ids run from `from` to `from + n - 1`, so `rows(100, 6)` gives 100 to 105. Each list operation
 * below starts at a different number, which lets a test tell from the first id alone which answer
 * was drawn.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `row${from + i}`, image: '/r.png', tags: [] }))

/**
 * The payload is spread last, so a payload with its own `code` or `msg` would replace the
 * successful ones.
 */
const ok = <T extends object>(payload: T) => ({ code: 0, msg: '', ...payload })

/** A back end that answers every home operation; `over` replaces single answers (undefined: never answered). */
function backend(h: ReturnType<typeof createHarness>, over: Record<string, unknown> = {}) {
  // An entry may be a function of the request body. The banner operation needs that, because the
  // page asks it more than once: type 1 gets the carousel, anything else gets the advertisement.
  // With the default tabs the first one has type 1, so a plain launch loads `navList/queryList`.
  const answers: Record<string, unknown> = {
    'Home/getIndexBanner': (b: unknown) => ok({ list: (b as { type: number }).type === 1 ? [{ image: '/b1.png' }] : [{ image: '/ad.png', jumpMode: 3 }] }),
    'Home/getInviteLogInfo': ok(region),
    'Home/queryHomeMenu': ok({ menus: [] }),
    'Home/selectHomeRecommendation': ok({ menus: [tab(1, 1), tab(2, 2), tab(3, 3)] }),
    'navList/queryList': ok({ result: { list: rows(1, 6), totalPage: 3 } }),
    'navList/getTombList': ok({ pageUtils: { list: rows(100, 6), totalPage: 1, currPage: 1 } }),
    'navList/queryPage': ok({ result: { list: rows(200, 6), totalPage: 1 } }),
    'navList/queryMasterPage': ok({ page: { list: rows(300, 10), totalPage: 1 } }),
    'myData/getCompanyMessage': ok({ optProject: { phone: '023-6000000' } }),
    'myData/getAppVersion': ok({ appVersion: { versionNum: '1.0.49', url: 'http://x/app.apk', isUpdate: 0, remark: '' } }),
    ...over,
  }
  // Spreading an override of `undefined` leaves the key in place with an undefined value, so it
  // has to be deleted for the operation to count as unanswered. Deleting inside the loop is fine
  // because `Object.entries` has already taken its snapshot.
  for (const [op, answer] of Object.entries(answers)) if (answer === undefined) delete answers[op]
  // The result maps each operation to the bodies sent to it, in order. An operation that was never
  // requested has no entry at all, which is why some tests expect `undefined` rather than an empty
  // list.
  return scriptBackend(h.platform, answers)
}

/** Target screens that record, on load, the keys the home screen handed over. */
function probes(seen: { route: string; query: Query; keys: Record<string, unknown> }[]) {
  const routes = [
    'pages/webUrl/webUrl', 'pages/index/transport/transport', 'pages/index/tabIndex/classify',
    'pages/index/packageDetails/packageDetails', 'pages/recommended/recommended', 'pages/index/advertising/advertising',
    'pages/index/funeral/funeral', 'pages/index/funeral/funeralHall/funeralHall', 'pages/index/case3/case3', 'pages/search/search',
  ]
  const watched: Key[] = ['titleName', 'typeOneTitle', 'adParam']
  const out: Record<string, PageClass> = {}
  for (const r of routes) {
    // One class per route, and the keys are read inside `onLoad` on purpose: a key stored only
    // after the navigation would show up here as undefined and fail the test, whereas a look at
    // storage afterwards would miss the wrong order.
    out[r] = class extends Page {
      onLoad(query: Query) {
        seen.push({ route: this.route, query, keys: Object.fromEntries(watched.map((k) => [k, this.keys.getSync(k)])) })
      }
    }
  }
  return out
}

/** Stores complete on the virtual clock, so it has to move before a handler can finish. */
async function settled(h: ReturnType<typeof createHarness>, done: Promise<unknown>) {
  // `done` is already running when it is passed in, so the writes it waits for are pending by now.
  // Awaiting it first would block before the clock could move.
  await h.platform.advance(0)
  await done
}

async function open(over: Record<string, unknown> = {}, script?: (h: ReturnType<typeof createHarness>) => void) {
  const seen: { route: string; query: Query; keys: Record<string, unknown> }[] = []
  const h = createHarness({ [HOME]: IndexPage, ...probes(seen) })
  // Has to run before the launch: permission, service state, position and the update flag are all
  // consulted while the page starts. A change made after `open` returns affects only later
  // showings or direct calls.
  script?.(h)
  const sent = backend(h, over)
  await h.nav.launch(HOME)
  await h.platform.advance(0)
  const page = h.nav.state.tabs[0].page as IndexPage
  // `toasts` is a function so that it reads the recorded calls when a test asks, including toasts
  // raised after the launch.
  return { h, sent, page, seen, toasts: () => h.platform.callsOf('ui', 'toast').map(([t]) => t.title) }
}

describe('location flow', () => {
  it('resolves the real position, stores the region and only then ends the flow', async () => {
    const h = createHarness({ [HOME]: IndexPage })
    const sent = backend(h)
    await h.nav.launch(HOME)
    // `flush` lets pending promises run without moving the virtual clock. The test can therefore
    // stop between the region answer and the completion of its store, a moment that `open` skips
    // by calling `advance(0)`.
    await h.platform.flush()
    const page = h.nav.current!.page as IndexPage
    const data = h.platform.storage.data

    // The location string is longitude first, then latitude, joined by a comma without a space.
    expect(sent['Home/getInviteLogInfo']).toEqual([{ location: '120.1485,30.2467' }])
    expect(page.regionName).toBe('渝中区')
    expect([h.app.cityId, h.app.cityName]).toEqual([500103, '渝中区'])
    expect([data.get('longitude'), data.get('latitude'), data.get('cityNameKey')]).toEqual([120.1485, 30.2467, '渝中区'])
    // The region store has not completed yet, so the flow is not over.
    expect(data.has('positionList')).toBe(false)
    // `isdingwei` is true for as long as the flow still has to complete. It may drop only after
    // `positionList` is stored; clearing it earlier would fail here.
    expect(page.isdingwei).toBe(true)

    await h.platform.advance(0)
    expect(data.get('positionList')).toEqual(region)
    expect(page.isdingwei).toBe(false)
    expect(sent['navList/queryList']).toHaveLength(1)
    expect(page.dataGoodsList).toHaveLength(6)
  })

  // The flags name the expected outcome. With the service off the flow stops at the popup and
  // never asks for permission. Permission 1 or null goes on to the position, and 2 opens the
  // popup. 0 and -1 show a notice and use the fallback region, while a failing permission module
  // uses the fallback without a notice.
  it.each([
    ['service off', { serviceOn: false }, { popup: true, asked: false, position: false, toast: false, fallback: false }],
    ['permission 1', { permission: 1 }, { popup: false, asked: true, position: true, toast: false, fallback: false }],
    ['permission null', { permission: null }, { popup: false, asked: true, position: true, toast: false, fallback: false }],
    ['permission 2', { permission: 2 }, { popup: true, asked: true, position: false, toast: false, fallback: false }],
    ['permission 0', { permission: 0 }, { popup: false, asked: true, position: false, toast: true, fallback: true }],
    ['permission -1', { permission: -1 }, { popup: false, asked: true, position: false, toast: true, fallback: true }],
    ['permission module failure', { permission: { code: 7, message: 'no module' } }, { popup: false, asked: true, position: false, toast: false, fallback: true }],
  ] as const)('%s', async (_label, script, want) => {
    const { h, sent, page } = await open({}, (hh) => Object.assign(hh.platform.location, script))
    expect(page.showpopupIndex).toBe(want.popup)
    expect(h.platform.callsOf('location', 'requestPermission').length > 0).toBe(want.asked)
    expect(h.platform.callsOf('location', 'getPosition').length > 0).toBe(want.position)
    expect(h.platform.callsOf('ui', 'notice').some(([t]) => t === '请授权应用使用定位权限')).toBe(want.toast)
    // Only a run that reached the position request counts as finished. Even when a refusal has
    // produced a region from the fallback, the flag stays true, and that is what makes the next
    // showing try again.
    expect(page.isdingwei).toBe(!want.position)
    // A refusal still resolves a region, from the fallback position, and leaves the flow to run again.
    const asked = sent['Home/getInviteLogInfo']?.[0] as { location: string } | undefined
    // When no region was requested `asked` is undefined, so the comparison gives false, which is
    // the expected value for the popup cases.
    expect(asked?.location === '106.48,29.47').toBe(want.fallback)
    expect(asked !== undefined).toBe(want.position || want.fallback)
    if (want.fallback) {
      expect(page.tabListData.length > 0 && page.dataGoodsList.length > 0).toBe(true)
      // The fallback coordinates are used for the region request only. None of the three position
      // keys may be written, or later list requests would carry a position the user never gave.
      expect(['longitude', 'latitude', 'cityNameKey'].filter((k) => h.platform.storage.data.has(k))).toEqual([])
    }
    // Banners, menus and the hotline load whatever the flow does, and so do all their pictures.
    expect(page.swiperList).toHaveLength(1)
    expect(page.dataText.phone).toBe('023-6000000')
    expect(page.decorate).toBe(true)
  })

  it('after a refusal asks again on the next showing, and a grant then gives the real position', async () => {
    const { h, sent, page } = await open({}, (hh) => (hh.platform.location.permission = 0))
    expect(page.isdingwei).toBe(true)
    h.platform.location.permission = 1
    // Calling `onShow` directly stands for a return to the page. It starts the flow again only
    // because `isdingwei` is still true; a completed flow asks for no second position.
    page.onShow()
    await h.platform.advance(0)
    expect(sent['Home/getInviteLogInfo']).toEqual([{ location: '106.48,29.47' }, { location: '120.1485,30.2467' }])
    expect(h.platform.storage.data.get('longitude')).toBe(120.1485)
    expect(page.isdingwei).toBe(false)
  })

  it('runs again on the next showing until it completes, closing the popup', async () => {
    const { h, page } = await open({}, (hh) => (hh.platform.location.serviceOn = false))
    expect(page.showpopupIndex).toBe(true)

    // With the service still off, this opens the system settings and leaves the popup up, since
    // nothing has been resolved yet.
    await page.openLocationSettings()
    expect(h.platform.callsOf('location', 'openSettings')).toHaveLength(1)
    expect(page.showpopupIndex).toBe(true)

    h.platform.location.serviceOn = true
    // Now that the service is on, the same call must not open the settings a second time, so the
    // count stays at one. The popup is closed by the next showing, not by this call.
    await page.openLocationSettings()
    expect(h.platform.callsOf('location', 'openSettings')).toHaveLength(1)

    page.onShow()
    await h.platform.advance(0)
    expect(page.showpopupIndex).toBe(false)
    expect(page.isdingwei).toBe(false)
  })

  it('falls back to the fixed location without writing any position keys', async () => {
    // Here permission is granted but the position itself is unavailable. Unlike a refused
    // permission, this run completes: the fallback region is stored and `isdingwei` ends up false,
    // so the next showing does not repeat the flow.
    const { h, sent, page } = await open({}, (hh) => (hh.platform.location.position = { unavailable: true, errMsg: 'denied' }))
    expect(h.platform.callsOf('ui', 'notice')).toContainEqual(['检查是否授权该应用使用定位权限'])
    expect(sent['Home/getInviteLogInfo']).toEqual([{ location: '106.48,29.47' }])
    const data = h.platform.storage.data
    expect(['longitude', 'latitude', 'cityNameKey'].filter((k) => data.has(k))).toEqual([])
    expect(data.get('positionList')).toEqual(region)
    expect(page.regionName).toBe('渝中区')
    expect(page.isdingwei).toBe(false)
    // Without a stored position the list request carries none.
    expect(sent['navList/queryList'][0]).toMatchObject({ longitude: undefined, latitude: undefined })
  })

  it('writes each coordinate in its shortest decimal form', async () => {
    // 29 must be sent as `29`, not `29.0`, and 106.5 keeps its single decimal.
    const { sent } = await open({}, (hh) => (hh.platform.location.position = { longitude: 106.5, latitude: 29 }))
    expect(sent['Home/getInviteLogInfo']).toEqual([{ location: '106.5,29' }])
  })

  it('asks for the tabs beside the region, and applies them only once the region is known', async () => {
    const { h, sent, page } = await open({ 'Home/getInviteLogInfo': undefined })
    await h.platform.flush()
    // the region and the tabs decide the list: they go out before the rest
    const order = h.platform.http.requests.map((r) => r.options.url.replace(/^.*\/api\//, ''))
    // Sorted before comparing, so the test fixes that these two are the first pair but not which
    // of them goes out first.
    expect(order.slice(0, 2).sort()).toEqual(['Home/getInviteLogInfo', 'Home/selectHomeRecommendation'])
    expect(order).toContain('Home/getIndexBanner')
    // the tabs have answered; the region has not
    expect(sent['Home/selectHomeRecommendation']).toHaveLength(1)
    expect([page.tabListData, sent['navList/queryList']]).toEqual([[], undefined])
    // The region request is still pending because its answer was removed from the script.
    // Responding by hand puts the region after the tabs, the order in which the page has to hold
    // back an answer it already has.
    h.platform.http.pending.find((r) => r.options.url.endsWith('getInviteLogInfo'))!.respond(200, ok(region))
    await h.platform.flush()
    await h.platform.advance(0)
    expect(page.tabStrip.map((t) => t.tab.id)).toEqual([1, 2, 3])
    expect(sent['navList/queryList']).toHaveLength(1)
    // one answer serves one region: nothing more was asked for
    expect(sent['Home/selectHomeRecommendation']).toHaveLength(1)
  })

  it('shows a refused region answer as JSON and stays in the flow', async () => {
    const answer = { code: 500, msg: '定位失败' }
    const { h, sent, page, toasts } = await open({ 'Home/getInviteLogInfo': answer })
    expect(toasts()).toContain(JSON.stringify(answer))
    expect(page.isdingwei).toBe(true)
    expect(h.platform.storage.data.has('positionList')).toBe(false)
    // The tabs were asked for beside the region, but nothing is drawn or loaded from them.
    expect(page.tabListData).toEqual([])
    expect(sent['navList/queryList']).toBeUndefined()
  })

  it('reloads page 1 of the selected tab on return, without asking for a position again', async () => {
    const { h, sent, page } = await open()
    // The arguments are tab id, tab type, `commTypeId`, a flag, the name and the position in the
    // tab list. The position, 2 here, is what `selectIndex` must still hold after coming back.
    page.isActive(3, 3, 30, true, 'tab3', 2)
    await h.platform.advance(0)
    // A single page: reaching the end asks nothing, and leaves the page number at 2.
    page.onReachBottom()
    await h.nav.switchTab('pages/my/my')
    await h.nav.switchTab(HOME)
    await h.platform.advance(0)

    expect(h.platform.callsOf('location', 'getPosition')).toHaveLength(1)
    // Page 1 was requested by the tab tap. Reaching the bottom then raised the counter to 2
    // without a request, so a reload that forgot to reset the counter would have sent 2 here.
    expect(sent['navList/queryPage'].map((b) => (b as { page: number }).page)).toEqual([1, 1])
    expect(page.page).toBe(1)
    expect(h.app.selectIndex).toBe(2)
  })
})

describe('banners and menus', () => {
  it('keeps the carousel and the first advertisement, or none', async () => {
    const { page } = await open()
    expect(page.swiperList).toEqual([{ image: '/b1.png' }])
    expect(page.advertisingList).toEqual({ image: '/ad.png', jumpMode: 3 })
    expect(page.hasAdvert).toBe(true)

    const empty = await open({ 'Home/getIndexBanner': ok({ list: [] }) })
    expect(empty.page.advertisingList).toEqual({})
    expect(empty.page.hasAdvert).toBe(false)
  })

  it('puts four menus in the row and the rest in the grid, categories last', async () => {
    // The split goes by position, not by type: the first four menus fill the row and everything
    // from the fifth on goes to the grid.
    const first = ['a', 'b', 'c', 'd'].map((n) => menu(n, 1))
    const grid = [menu('w', 4), menu('x', 1), menu('y', 4), menu('z', 3)]
    const { page } = await open({ 'Home/queryHomeMenu': ok({ menus: [...first, ...grid] }) })
    expect(page.navIconList.map((m) => m.name)).toEqual(['a', 'b', 'c', 'd'])
    expect(page.navIconList2.map((m) => m.name)).toEqual(['w', 'x', 'y', 'z'])
    // `navIconList2` keeps the server order w, x, y, z, while `gridMenus` moves type 4 behind the
    // others. x and z come first, then w and y, which stay in their own order.
    expect(page.gridMenus.map((m) => [m.type, m.name])).toEqual([[1, 'x'], [3, 'z'], [4, 'w'], [4, 'y']])
  })

  it('keeps each box above the list until its answer, and only the ones with content after', async () => {
    // undefined: never answered
    const waiting = await open({ 'Home/getIndexBanner': undefined, 'Home/queryHomeMenu': undefined })
    expect(waiting.page.boxes).toEqual({ banner: true, menus: true, advert: true })

    const empty = await open({ 'Home/getIndexBanner': ok({ list: [] }) })
    // The default answer for menus is an empty list, so the menu box closes here as well, not just
    // the two that depend on banners.
    expect(empty.page.boxes).toEqual({ banner: false, menus: false, advert: false })
    const full = await open({ 'Home/queryHomeMenu': ok({ menus: [menu('a', 1)] }) })
    expect(full.page.boxes).toEqual({ banner: true, menus: true, advert: true })
    const failed = await open({ 'Home/getIndexBanner': { code: 1, msg: 'x' }, 'Home/queryHomeMenu': { code: 1, msg: 'x' } })
    // A refused answer counts as an answer without content. If it did not, the page would keep the
    // reserved boxes open after a failure.
    expect(failed.page.boxes).toEqual({ banner: false, menus: false, advert: false })
  })

  it('builds media addresses from server paths only', async () => {
    const { page, h } = await open()
    // The configured base may end in slashes, which are removed so that the joined address has
    // exactly one slash before `media`.
    expect(page.img('/media/a.png')).toBe(`${h.auth.imgUrl.replace(/\/+$/, '')}/media/a.png`)
    expect(page.img('javascript:alert(1)')).toBe('')
  })
})

describe('routing', () => {
  // `id` and `url` differ so that a test can tell which one became the query: a transport banner
  // passes the id, 8, and a package banner passes the url, 42.
  const banner = (b: Partial<Banner>): Partial<Banner> => ({ id: 8, url: '42', title: '标题', ...b })

  // Each row gives the banner, the expected target and the keys that must be readable when the
  // target loads. The stored `titleName.type` is not the banner's `commType`: 1 becomes 3, 2
  // becomes 1 and 3 becomes 2. A combination without a match expects no target.
  it.each([
    ['web address', banner({ jumpMode: 1, url: 'https://x.cn/p?a=1&b=2' }), { route: 'pages/webUrl/webUrl', query: { url: 'https://x.cn/p?a=1&b=2' } }, {}],
    ['transport', banner({ jumpMode: 2, module: 1, commType: 1 }), { route: 'pages/index/transport/transport', query: { id: '8' } }, { titleName: { type: 3, title: '标题' } }],
    ['funeral homes', banner({ jumpMode: 2, module: 1, commType: 2 }), { route: 'pages/index/tabIndex/classify', query: {} }, { titleName: { type: 1, title: '标题' } }],
    ['cemeteries', banner({ jumpMode: 2, module: 1, commType: 3 }), { route: 'pages/index/tabIndex/classify', query: {} }, { titleName: { type: 2, title: '标题' } }],
    ['unknown catalogue', banner({ jumpMode: 2, module: 1, commType: 4 }), undefined, {}],
    ['package', banner({ jumpMode: 2, module: 2 }), { route: 'pages/index/packageDetails/packageDetails', query: { id: '42' } }, { titleName: { type: 3, title: '标题' } }],
    ['recommend tab', banner({ jumpMode: 2, module: 3 }), { route: 'pages/recommended/recommended', query: {} }, {}],
    ['advertisement', banner({ jumpMode: 3, content: '<p>x</p>' }), { route: 'pages/index/advertising/advertising', query: {} }, { adParam: banner({ jumpMode: 3, content: '<p>x</p>' }) }],
    ['unknown mode', banner({ jumpMode: 9 }), undefined, {}],
  ] as const)('banner: %s', async (_label, item, target, keys) => {
    const { h, page, seen } = await open()
    await settled(h, page.isRouterUrl(item))
    expect(seen.map(({ route, query }) => ({ route, query }))).toEqual(target ? [target] : [])
    // Each target found its record stored when it loaded.
    for (const [k, v] of Object.entries(keys)) expect(seen[0].keys[k]).toEqual(v)
    // A banner that leads nowhere must also leave no title behind, since a screen opened later
    // would read it.
    if (!target) expect(h.platform.storage.data.has('titleName')).toBe(false)
  })

  // The third argument of the handler, 70, arrives as a string and under a name that depends on
  // the target: `id` for transport, `type` for `case3`. Type 9 has no route of its own and ends up
  // where type 4 does, but the stored title still carries the original type.
  it.each([
    [1, 'pages/index/tabIndex/classify', {}],
    [2, 'pages/index/tabIndex/classify', {}],
    [3, 'pages/index/transport/transport', { id: '70' }],
    [5, 'pages/index/funeral/funeralHall/funeralHall', {}],
    [4, 'pages/index/case3/case3', { type: '70' }],
    [9, 'pages/index/case3/case3', { type: '70' }],
  ])('menu of type %i', async (type, route, query) => {
    const { h, page, seen } = await open()
    await settled(h, page.isRouterNav(type, '殡仪馆', 70))
    expect(seen).toEqual([{ route, query, keys: { titleName: { type, title: '殡仪馆' }, typeOneTitle: undefined, adParam: undefined } }])
  })

  it('routes an encyclopedia menu of the grid by its category', async () => {
    const { h, page, seen } = await open()
    // For a type 4 menu the category goes into the query in place of `commTypeId`, hence `c7`
    // here, while the type 3 menu below sends 70.
    await settled(h, page.tapGridMenu({ ...menu('百科', 4), category: 'c7' }))
    // back on home, where the next tap can be made
    await h.nav.navigateBack()
    await settled(h, page.tapGridMenu(menu('运输', 3)))
    expect(seen.map((s) => s.query)).toEqual([{ type: 'c7' }, { id: '70' }])
  })

  // Types 1 and 2 also store the row's name under `typeOneTitle`. Type 3 stores no name, and type
  // 5 opens its screen without passing the row id.
  it.each([
    [1, '天堂殡仪馆', 'pages/index/funeral/funeral', { id: '5' }, '天堂殡仪馆'],
    [2, '青山陵园', 'pages/index/funeral/funeralHall/funeralHall', { id: '5' }, '青山陵园'],
    [3, undefined, 'pages/index/packageDetails/packageDetails', { id: '5' }, undefined],
    [5, undefined, 'pages/index/funeral/funeralHall/funeralHall', {}, undefined],
  ])('row of tab type %i', async (type, name, route, query, typeOneTitle) => {
    const { h, page, seen } = await open()
    await settled(h, page.isRouter(5, type, name))
    expect(seen).toEqual([{ route, query, keys: { titleName: { type }, typeOneTitle, adParam: undefined } }])
  })

  it('a second row tapped while the first screen is coming changes nothing that screen reads', async () => {
    const { h, page, seen } = await open()
    // Both handlers are started before the clock moves, so the second tap arrives while the first
    // is still storing its keys. It must be dropped whole: if it only skipped the navigation but
    // still wrote `titleName`, the first screen would load with type 3 instead of 1.
    const first = page.isRouter(5, 1, '天堂殡仪馆')
    const second = page.isRouter(6, 3)
    await settled(h, Promise.all([first, second]))
    expect(seen).toEqual([
      { route: 'pages/index/funeral/funeral', query: { id: '5' }, keys: { titleName: { type: 1 }, typeOneTitle: '天堂殡仪馆', adParam: undefined } },
    ])
  })

  it('opens search from the title bar', async () => {
    const { page, seen } = await open()
    // No clock movement is needed, because this handler completes without waiting for a store.
    await page.toSearch()
    expect(seen.map((s) => s.route)).toEqual(['pages/search/search'])
  })
})

describe('recommendation tabs', () => {
  it('drops entries with a category and loads the unfiltered first entry as position 0', async () => {
    const menus = [tab(9, 2, 'c1'), tab(1, 1), tab(4, 4), tab(3, 3)]
    const { page, sent } = await open({ 'Home/selectHomeRecommendation': ok({ menus }) })
    expect(page.tabListData.map((t) => t.id)).toEqual([1, 4, 3])
    // The type 4 tab stays in `tabListData` but is not drawn. Each drawn tab keeps its position in
    // the full list, so tab 3 has index 2 although it is second in the strip; swiping and
    // `selectIndex` use that same numbering.
    expect(page.tabStrip.map(({ tab: t, index }) => [t.id, index])).toEqual([[1, 0], [3, 2]])
    expect(sent['navList/getTombList']).toHaveLength(1)
    expect(sent['navList/queryList']).toBeUndefined()
    // The first selection is taken from the answer before filtering. Entry 9 has a category and so
    // is missing from the strip, yet its id becomes active and its type 2 decides the request,
    // while the position is still set to 0.
    expect([page.avtiveIndex, page.typeListIndex, page.startData.clientIndex]).toEqual([9, 2, 0])
  })

  it('sends each type its own request and reads its own container', async () => {
    const { h, page, sent } = await open()
    // Types 1 and 2 send this whole block. Type 3 sends the coordinates without province, city or
    // area, and type 5 sends no place at all and uses a page size of 10.
    const place = { longitude: 120.1485, latitude: 30.2467, province: '重庆市', city: '重庆市', areas: 500103, page: 1, pageSize: 6 }
    const cases = [
      [1, 'navList/queryList', { ...place, type: 1 }, 1],
      [2, 'navList/getTombList', { ...place, type: 2 }, 100],
      [3, 'navList/queryPage', { longitude: 120.1485, latitude: 30.2467, page: 1, pageSize: 6, commTypeId: 30, commTypeTwoId: 0, type: 1 }, 200],
      [5, 'navList/queryMasterPage', { page: 1, pageSize: 10, type: 1 }, 300],
    ] as const
    for (const [type, op, body, firstId] of cases) {
      // The launch has already asked for the type 1 list, so only the bodies added by this tap are
      // compared.
      const before = sent[op]?.length ?? 0
      page.isActive(type, type, type * 10, true, `tab${type}`, 0)
      await h.platform.advance(0)
      expect(sent[op].slice(before)).toEqual([body])
      expect(page.dataGoodsList[0].id).toBe(firstId)
    }
    // Type 4 has no list behind it, so selecting it must leave the total number of requests
    // unchanged.
    const count = h.platform.http.requests.length
    page.isActive(4, 4, 40, true, 'tab4', 1)
    await h.platform.advance(0)
    expect(h.platform.http.requests.length).toBe(count)
  })

  it('toasts a cemetery refusal only; a failed reload of the same tab keeps its rows', async () => {
    const refusal = { code: 1, msg: '陵园数据异常' }
    // Both of these operations refuse silently. The one that shows its message is `getTombList`,
    // tested further down.
    const { h, page, toasts } = await open({ 'navList/queryList': refusal, 'navList/queryPage': refusal })
    page.isActive(3, 3, 30, true, 'tab3', 2)
    page.isActive(1, 1, 10, true, 'tab1', 0)
    await h.platform.advance(0)
    expect(toasts()).toEqual([])
    expect(page.dataGoodsList).toEqual([])
    // Replaces the back end in the middle of the test, so the next requests see the new answers
    // while the page keeps its state.
    scriptBackend(h.platform, { 'navList/getTombList': ok({ pageUtils: { list: rows(100, 6), totalPage: 1 } }) })
    page.isActive(2, 2, 20, true, 'tab2', 1)
    await h.platform.advance(0)
    expect(page.dataGoodsList).toHaveLength(6)
    scriptBackend(h.platform, { 'navList/getTombList': refusal })
    // Selecting the tab that is already active is a reload, not a switch, so the rows are not
    // cleared up front. The refusal then leaves the six earlier rows on screen and only adds the
    // toast.
    page.isActive(2, 2, 20, true, 'tab2', 1)
    await h.platform.advance(0)
    expect(toasts()).toEqual(['陵园数据异常'])
    expect(page.dataGoodsList).toHaveLength(6)
  })

  it('a switch to another tab empties the list into its loading state and drops the old tab\'s late answers', async () => {
    const { h, page, sent } = await open()
    expect(page.dataGoodsList.map((r) => r.id)).toEqual(rows(1, 6).map((r) => r.id))
    // the funeral-home list's next page is still on its way when the user picks the goods tab
    h.platform.http.responder = (o) => void (sent[o.url.replace(/^.*\/api\//, '')] ??= []).push(o.data)
    page.onReachBottom()
    page.isActive(3, 3, 30, true, 'tab3', 2)
    // Checked before any promise has run: the switch itself has to clear the old rows and mark the
    // list as loading. `showEmpty` stays false, because an empty list that is still loading does
    // not mean there is nothing to show.
    expect([page.dataGoodsList, page.listLoading, page.hasRows, page.showEmpty]).toEqual([[], true, false, false])

    await h.platform.flush()
    // The last two pending requests are page 2 of the old tab and page 1 of the new one, in the
    // order they were sent. They are answered the other way round, so the outdated answer arrives
    // last; it must change neither the rows nor `totalPage`, which stays 1 instead of 3.
    const [lateHomes, goods] = h.platform.http.pending.slice(-2)
    goods.respond(200, ok({ result: { list: rows(200, 2), totalPage: 1 } }))
    lateHomes.respond(200, ok({ result: { list: rows(7, 6), totalPage: 3 } }))
    await h.platform.advance(0)
    expect(page.dataGoodsList.map((r) => r.id)).toEqual([200, 201])
    expect([page.listLoading, page.totalPage, page.listType]).toEqual([false, 1, 3])
  })

  it('the page shrinking to its end while the new tab loads fetches no next page', async () => {
    const { h, page, sent } = await open()
    // This responder records the body and returns undefined, `void` discarding the result of
    // `push`, so every request from here on stays pending until the test answers it.
    h.platform.http.responder = (o) => void (sent[o.url.replace(/^.*\/api\//, '')] ??= []).push(o.data)
    const asked = h.platform.http.requests.length
    page.isActive(2, 2, 20, true, 'tab2', 1)
    // Clearing the rows shortens the page, which can itself trigger this event. While the first
    // page is still out it must neither raise the page number nor send a request, so just one
    // request is added below.
    page.onReachBottom()
    await h.platform.flush()
    expect([page.page, page.datalistText, h.platform.http.requests.length]).toEqual([1, '我是有底线的', asked + 1])
    h.platform.http.pending.at(-1)!.respond(200, ok({ pageUtils: { list: rows(100, 2), totalPage: 2 } }))
    await h.platform.advance(0)
    // once its first page is in, a real reach of the bottom pages on
    page.onReachBottom()
    expect([page.page, page.datalistText]).toEqual([2, '加载中...'])
  })

  it('shows the empty state only when tabs exist and the list is empty', async () => {
    const none = await open({ 'navList/queryList': ok({ result: { list: [], totalPage: 0 } }) })
    expect([none.page.showEmpty, none.page.hasRows]).toEqual([true, false])
    const noTabs = await open({ 'Home/selectHomeRecommendation': ok({ menus: [] }) })
    // Without tabs no list was ever asked for, so the empty state must stay hidden even though
    // there are no rows.
    expect(noTabs.page.showEmpty).toBe(false)
    const full = await open()
    expect([full.page.showEmpty, full.page.hasRows, full.page.name]).toEqual([false, true, '暂无数据'])
  })
})

describe('paging', () => {
  it('appends pages while they last, then says so without asking', async () => {
    // `n` counts answers, so successive pages start at ids 10, 20 and 30 with two rows each, six
    // in total. Later pages claim 99 as their page count to show that this number is ignored.
    let n = 0
    const { h, page, sent } = await open({
      'navList/queryList': (b: unknown) => ok({ result: { list: rows(++n * 10, 2), totalPage: (b as { page: number }).page === 1 ? 3 : 99 } }),
    })
    expect(page.datalistText).toBe('我是有底线的')
    for (const want of [2, 3]) {
      page.onReachBottom()
      expect(page.datalistText).toBe('加载中...')
      await h.platform.advance(0)
      expect((sent['navList/queryList'].at(-1) as { page: number }).page).toBe(want)
    }
    expect(page.dataGoodsList).toHaveLength(6)
    // Only page 1 sets the page count.
    expect(page.totalPage).toBe(3)

    page.onReachBottom()
    await h.platform.advance(0)
    // The counter moves on to 4 even though that is beyond the three pages; the comparison with
    // the page count is what stops the request. Three requests in total confirm that nothing was
    // sent for page 4.
    expect([page.page, page.datalistText, sent['navList/queryList'].length]).toEqual([4, '我是有底线的', 3])
  })

  it('asks nothing more for a single page', async () => {
    const { h, page, sent } = await open({ 'navList/queryList': ok({ result: { list: rows(1, 3), totalPage: 1 } }) })
    // The text already reads as the end of the list after the launch, so it is changed first.
    // Otherwise the check below would pass even if reaching the bottom did nothing.
    page.datalistText = '加载中...'
    page.onReachBottom()
    await h.platform.advance(0)
    expect([page.page, page.datalistText, sent['navList/queryList'].length]).toEqual([2, '我是有底线的', 1])
  })
})

describe('swipe', () => {
  // The middle tab has type 4, which loads nothing. Starting there adds no request of its own and
  // leaves room to move either way.
  const tabs = [tab(1, 1), tab(4, 4), tab(3, 3)]

  // Columns are the horizontal move, the vertical move, the resulting position and the id of the
  // tab loaded, if any. The horizontal move has to exceed 100, so exactly 100 is ignored, while a
  // vertical move of up to 50 in either direction is still accepted.
  it.each([
    ['right past the threshold', 101, 0, 0, 1],
    ['right by exactly 100', 100, 0, 1, undefined],
    ['left past the threshold', -101, 0, 2, 3],
    ['left by exactly 100', -100, 0, 1, undefined],
    ['left with a vertical move of exactly 50', -101, 50, 2, 3],
    ['left with a vertical move of -50', -101, -50, 2, 3],
    ['vertical move of 51', -101, 51, 1, undefined],
    ['vertical move of -51', 101, -51, 1, undefined],
  ])('%s', async (_label, dx, dy, index, loadedTab) => {
    const { h, page } = await open({ 'Home/selectHomeRecommendation': ok({ menus: tabs }) })
    page.isActive(4, 4, 40, true, 'tab4', 1)
    const before = h.platform.http.requests.length
    page.start({ clientX: 200, clientY: 300 })
    page.end({ clientX: 200 + dx, clientY: 300 + dy })
    await h.platform.advance(0)
    expect(page.startData.clientIndex).toBe(index)
    expect(h.app.selectIndex).toBe(index)
    // An accepted swipe scrolls the strip by 60 per position, so position 2 gives 120. For a
    // rejected one the value stays 0 although position 1 is selected, because selecting a tab
    // through `isActive` does not scroll the strip.
    expect(page.scrollLeft).toBe(loadedTab === undefined ? 0 : 60 * index)
    expect(h.platform.http.requests.length - before).toBe(loadedTab === undefined ? 0 : 1)
    if (loadedTab !== undefined) expect(page.avtiveIndex).toBe(loadedTab)
  })

  it('reloads the same tab from page 1 at either end, and walks onto undrawn tabs', async () => {
    const { h, page, sent } = await open({ 'Home/selectHomeRecommendation': ok({ menus: tabs }) })
    page.onReachBottom()
    await h.platform.advance(0)
    expect(page.page).toBe(2)

    const swipe = async (dx: number) => {
      page.start({ clientX: 200, clientY: 300 })
      page.end({ clientX: 200 + dx, clientY: 300 })
      await h.platform.advance(0)
    }
    // A right swipe at position 0 cannot go further, so the position stays 0, but the tab is
    // loaded again from page 1, undoing the page number 2 reached above.
    await swipe(150)
    expect([page.startData.clientIndex, page.page, page.avtiveIndex]).toEqual([0, 1, 1])
    expect((sent['navList/queryList'].at(-1) as { page: number }).page).toBe(1)

    // Swiping follows the full tab list, not the drawn strip, so it stops on the type 4 tab and
    // shows no rows there.
    await swipe(-150)
    expect([page.startData.clientIndex, page.typeListIndex, page.hasRows]).toEqual([1, 4, false])
    await swipe(-150)
    await swipe(-150)
    // The first of the two last swipes moves to position 2 and loads it; the next one is already
    // at the end and reloads it, which explains two `queryPage` requests.
    expect([page.startData.clientIndex, page.scrollLeft, sent['navList/queryPage'].length]).toEqual([2, 120, 2])
  })
})

describe('sticky strip and hotline', () => {
  // The limit is inclusive: a top of 100 fixes the strip and 101 does not. If the element cannot
  // be measured, the strip stays unfixed.
  it.each([
    [{ top: 100 }, true],
    [{ top: -300 }, true],
    [{ top: 101 }, false],
    [undefined, false],
  ])('strip holder at %o is fixed: %s', async (rect, fixed) => {
    const { h, page } = await open()
    if (rect) h.platform.layout.rects['#home-tab-holder'] = { top: rect.top, bottom: rect.top + 44, left: 0, right: 375, height: 44, width: 375 }
    // The scroll distance is the same in every case, so the result can only come from the measured
    // position of the holder.
    page.onPageScroll({ scrollTop: 500 })
    expect(page.isNavfixed).toBe(fixed)
  })

  it('dials the hotline, reports a failed dial and closes the bar', async () => {
    const { h, page, toasts } = await open()
    page.callPhone()
    expect(h.platform.callsOf('dialler', 'call')).toEqual([[{ phoneNumber: '023-6000000' }]])
    // A dialler that throws must be caught by `callPhone` and turned into a toast; otherwise the
    // exception would fail this test.
    h.platform.dialler.call = () => {
      throw new Error('no dialler')
    }
    page.callPhone()
    expect(toasts()).toEqual(['拨号失败'])
    page.closeDial()
    // The bar must stay closed after the page is shown again, so `onShow` may not reopen what the
    // user dismissed.
    page.onShow()
    expect(page.isDial).toBe(false)
  })
})

describe('version check', () => {
  // A popup needs a version other than the installed one. With `isUpdate` 1 it then opens whatever
  // the flag says, and the flag is left as it was. With 0 or 2 it opens only while the flag is
  // true and clears it. Postponing depends on `isUpdate` being 0 alone, even when no popup opens.
  it.each([
    // isUpdate, installed version differs, update flag → popup, flag after, "以后再说"
    [1, true, true, true, true, false],
    [1, true, false, true, false, false],
    [1, false, true, false, true, false],
    [0, true, true, true, false, true],
    [0, true, false, false, false, true],
    [0, false, true, false, true, true],
    [2, true, true, true, false, false],
    [2, true, false, false, false, false],
  ])('isUpdate %i, differs %s, update %s', async (isUpdate, differs, update, popup, after, postpone) => {
    const appVersion = { versionNum: differs ? '1.0.50' : '1.0.49', url: 'http://x/new.apk', isUpdate, remark: '修复' }
    const { page, h } = await open({ 'myData/getAppVersion': ok({ appVersion }) }, (hh) => (hh.app.update = update))
    expect(page.showpopupGX).toBe(popup)
    expect(h.app.update).toBe(after)
    expect(page.canPostpone).toBe(postpone)
    expect([page.versionUrl, page.isUpdate]).toEqual(['http://x/new.apk', isUpdate])
  })

  it('offers a forced update on every showing, an optional one once per launch', async () => {
    // For `isUpdate` 0 the first popup uses up the flag on the app object, so the second showing
    // finds it false and stays quiet. For 1 the flag plays no part and the popup returns after
    // being closed.
    for (const [isUpdate, again] of [[1, true], [0, false]] as const) {
      const appVersion = { versionNum: '2.0.0', url: 'u', isUpdate, remark: '' }
      const { page, h } = await open({ 'myData/getAppVersion': ok({ appVersion }) })
      page.closeUpdate()
      page.onShow()
      await h.platform.advance(0)
      expect(page.showpopupGX).toBe(again)
    }
  })
})

describe('update', () => {
  // Reduces the recorded calls to the visible steps of an update. The version lookup is filtered
  // out because it is only a read, and a call without arguments is printed as `""`, as in `restart
  // ""`.
  const flow = (h: ReturnType<typeof createHarness>) =>
    h.platform.calls
      .filter((c) => ['ui', 'transfer', 'app'].includes(c.cap) && c.fn !== 'versionName')
      .map((c) => `${c.fn} ${JSON.stringify(c.args[0] ?? '')}`)

  // `tail` lists what follows the dialog. Cancelling means nothing is installed, and the success
  // toast and the restart appear only when the install reported success.
  it.each([
    ['installs and restarts on confirm', 200, true, true, ['install {"filePath":"_downloads/file","versionName":"1.0.49"}', 'toast {"title":"更新成功，重启中","icon":"none"}', 'restart ""']],
    ['stops after a cancelled dialog', 200, false, true, []],
    ['does not claim success when the install fails', 200, true, false, ['install {"filePath":"_downloads/file","versionName":"1.0.49"}', 'toast {"title":"安装失败","icon":"none"}']],
  ])('%s', async (_label, status, confirm, installOk, tail) => {
    const { page, h } = await open({}, (hh) => {
      hh.platform.transfer.downloadResult = { statusCode: status, tempFilePath: '_downloads/file' }
      // The dialog takes its answer from this queue, so the answer has to be there before
      // `updateNow` runs.
      hh.platform.ui.modalAnswers.push(confirm)
      hh.platform.app.installOk = installOk
    })
    page.versionUrl = 'http://x/new.apk'
    page.showpopupGX = true
    // Empties the recorded list in place, so the comparison below covers the update alone and not
    // the calls made during launch.
    h.platform.calls.length = 0
    await page.updateNow()
    expect(page.showpopupGX).toBe(false)
    expect(flow(h)).toEqual([
      'showLoading {"title":"更新中……"}',
      'download {"url":"http://x/new.apk"}',
      'hideLoading ""',
      'modal {"content":"更新成功，确定现在重启吗？","confirmText":"重启"}',
      ...tail,
    ])
  })

  it.each([
    ['a status other than 200', { statusCode: 404, tempFilePath: '' }],
    ['an unavailable download', { unavailable: true as const, errMsg: 'download:fail' }],
  ])('only hides the indicator after %s', async (_label, result) => {
    const { page, h } = await open({}, (hh) => (hh.platform.transfer.downloadResult = result))
    h.platform.calls.length = 0
    // Called directly, without the popup, so the address is the one the version answer supplied at
    // launch. The loading indicator has to be hidden on failure too, and no dialog may follow.
    await page.downloadUpdate()
    expect(flow(h)).toEqual(['showLoading {"title":"更新中……"}', 'download {"url":"http://x/app.apk"}', 'hideLoading ""'])
  })
})

describe('pictures below the first menus', () => {
  // In several of these cases no list request is ever sent: without a region or without tabs there
  // is nothing to wait for. `decorate` must become true on each of those paths as well, or the
  // pictures would never load.
  it.each([
    ['the list answers', {}],
    ['the list fails', { 'navList/queryList': { code: 500, msg: 'x' } }],
    ['the region is refused', { 'Home/getInviteLogInfo': { code: 500, msg: 'x' } }],
    ['the tabs fail', { 'Home/selectHomeRecommendation': { code: 500, msg: 'x' } }],
    ['there are no tabs', { 'Home/selectHomeRecommendation': ok({ menus: [] }) }],
  ])('wait for the list, and come when %s', async (_label, over) => {
    const { page } = await open({ 'navList/queryList': undefined })
    // Tabs alone are not enough: three are drawn here and the pictures still wait for the list
    // answer.
    expect([page.tabListData.length, page.decorate]).toEqual([3, false])
    const done = await open(over)
    expect(done.page.decorate).toBe(true)
  })
})

describe('a repeat start', () => {
  /** A second start of the app on the store the first one left behind. */
  function restart(from: ReturnType<typeof createHarness>) {
    const h = createHarness({ [HOME]: IndexPage })
    // Only storage is carried over, as in a real restart; state held on the app object starts
    // afresh. Cloning keeps the two harnesses apart, so what the new page does to a stored object
    // cannot alter the first one.
    for (const [k, v] of from.platform.storage.data) h.platform.storage.data.set(k, structuredClone(v))
    return h
  }

  it('draws what the home showed last time before any answer, then replaces each part', async () => {
    // Five menus, so that both the row of four and the grid have something to restore.
    const first = await open({
      'Home/queryHomeMenu': ok({ menus: [menu('a', 1), menu('b', 2), menu('c', 3), menu('d', 5), menu('e', 4)] }),
    })
    const h = restart(first.h)
    scriptBackend(h.platform, {}) // every request stays unanswered
    await h.nav.launch(HOME)
    await h.platform.advance(0)
    const page = h.nav.state.tabs[0].page as IndexPage
    expect(page.regionName).toBe('渝中区')
    expect(page.swiperList).toEqual([{ image: '/b1.png' }])
    expect(page.advertisingList).toEqual({ image: '/ad.png', jumpMode: 3 })
    expect([page.navIconList.length, page.navIconList2.length]).toEqual([4, 1])
    expect(page.tabStrip.map((t) => t.tab.id)).toEqual([1, 2, 3])
    expect([page.avtiveIndex, page.listType, page.dataGoodsList.map((r) => r.id)]).toEqual([1, 1, [1, 2, 3, 4, 5, 6]])
    expect(page.dataText).toEqual({ phone: '023-6000000' })
    // The location flow and every request still run as on a first start: the tabs beside the
    // region, the version check once the region has answered.
    expect(page.isdingwei).toBe(true)
    // Both sides are sorted, so only the set of requests counts. The banner operation appears
    // twice, once for the carousel and once for the advertisement. Neither the version check nor a
    // list request is there, as both have to wait for the region.
    expect(h.platform.http.pending.map((r) => r.options.url.replace(/^.*\/api\//, '')).sort()).toEqual(
      ['Home/getIndexBanner', 'Home/getIndexBanner', 'Home/getInviteLogInfo', 'Home/queryHomeMenu', 'Home/selectHomeRecommendation', 'myData/getCompanyMessage'].sort(),
    )

    const again = restart(first.h)
    backend(again, {
      'Home/queryHomeMenu': ok({ menus: [menu('x', 1)] }),
      'navList/queryList': ok({ result: { list: rows(50, 2), totalPage: 1 } }),
    })
    await again.nav.launch(HOME)
    await again.platform.flush()
    await again.platform.advance(0)
    const fresh = again.nav.state.tabs[0].page as IndexPage
    // One menu replaces the five that were restored. The grid must be emptied too; updating only
    // the row would leave the old fifth menu showing.
    expect([fresh.navIconList.map((m) => m.name), fresh.navIconList2]).toEqual([['x'], []])
    expect(fresh.dataGoodsList.map((r) => r.id)).toEqual([50, 51])
  })

  it('keeps only the first page of the tab a start selects', async () => {
    const { h, page } = await open()
    // A tab the user picks later loads its own first page, but that must not overwrite the kept
    // one: the next start selects the first tab again and would otherwise draw rows 100 to 105
    // under it.
    page.isActive(2, 2, 20, true, 'tab2', 1)
    await h.platform.advance(0)
    expect(page.listType).toBe(2)
    const next = restart(h)
    scriptBackend(next.platform, {})
    await next.nav.launch(HOME)
    // The clock has not moved since the launch, so the kept rows have to be on the page without
    // waiting for a timed step.
    const shown = next.nav.state.tabs[0].page as IndexPage
    expect([shown.avtiveIndex, shown.dataGoodsList.map((r) => r.id)]).toEqual([1, [1, 2, 3, 4, 5, 6]])
  })

  it('shows no empty state while the first list answer is still out', async () => {
    const { page } = await open({ 'navList/queryList': undefined })
    expect([page.tabListData.length, page.dataGoodsList.length, page.showEmpty]).toEqual([3, 0, false])
  })
})

describe('the first-launch offer of 长辈版', () => {
  // `acceptElder` switches the display over and also settles the offer, while `answerElderOffer`
  // settles it only. Either way it is recorded as made, which is what keeps it from coming back.
  it.each([
    ['"切换到长辈版" switches it on', (p: IndexPage) => p.acceptElder(), true],
    ['"暂不" leaves it off', (p: IndexPage) => p.answerElderOffer(), false],
  ])('%s, and it is not made again', async (_n, answer, elder) => {
    const { h, page } = await open()
    expect(page.showElderOffer).toBe(true)
    answer(page)
    expect([page.showElderOffer, h.platform.display.elder(), h.platform.display.elderOffered()]).toEqual([false, elder, true])
  })

  it('is not made once answered', async () => {
    // Set before the launch, because by the time `open` returns the page has already decided
    // whether to show the offer.
    const { page } = await open({}, (h) => (h.platform.display.offered = true))
    expect(page.showElderOffer).toBe(false)
  })
})
