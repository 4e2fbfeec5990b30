// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '../../src/platform/web/http'
import { EARLY_KEY, LIST_PATHS } from '../../src/platform/web/earlyPosition'
import { earlyScript } from '../../scripts/earlyScript'

const REGION = '/api/Home/getInviteLogInfo'

/**
 * Seeds the window record that the page head would leave: the time of asking, and per path a
 * promise of the body sent together with a promise of its answer. The areaName is 早 here and 网 in
 * the mocked network reply, so a result shows which source it came from.
 */
function earlyRegion(body: string, at = Date.now()) {
  ;(window as unknown as Record<string, unknown>)[EARLY_KEY] = {
    at,
    asked: { [REGION]: Promise.resolve({ body, answer: Promise.resolve({ status: 200, text: '{"code":0,"areaName":"早"}' }) }) },
  }
}

/**
 * Turns the callback style of http.request into a promise of the parsed data. The url sent is
 * absolute while the early record is keyed by path alone, so a match also depends on the origin
 * being taken off.
 */
function send(http: ReturnType<typeof createWebHttp>, data: unknown) {
  return new Promise<unknown>((resolve, reject) =>
    http.request(
      { method: 'POST', url: `${window.location.origin}${REGION}`, data, headers: {} },
      { success: (r) => resolve(r.data), fail: (e) => reject(e) },
    ),
  )
}

describe('requests the page head sent early', () => {
  // Called once per test so that call counts start at zero. The mock builds a new Response for
  // each fetch because a response body can be read only once.
  const fetched = () => vi.fn(async () => new Response('{"code":0,"areaName":"网"}', { status: 200 }))

  it('answer the same request once; the next one goes out', async () => {
    const fetchImpl = fetched()
    const http = createWebHttp(fetchImpl)
    earlyRegion('{"location":"106.5,29.5"}')
    expect(await send(http, { location: '106.5,29.5' })).toEqual({ code: 0, areaName: '早' })
    expect(fetchImpl).not.toHaveBeenCalled()
    // The same request again must reach the network, because the first one used up the early
    // answer. The count of 1 after two sends confirms both halves.
    expect(await send(http, { location: '106.5,29.5' })).toEqual({ code: 0, areaName: '网' })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })

  // Each row breaks one condition and keeps the other: the first has a fresh record with a
  // different body, the second has the matching body but was asked 60 seconds ago.
  it.each([
    ['another position', '{"location":"1,2"}', Date.now()],
    ['an answer grown stale', '{"location":"106.5,29.5"}', Date.now() - 60_000],
  ])('leave %s to the network', async (_name, body, at) => {
    const fetchImpl = fetched()
    earlyRegion(body, at)
    expect(await send(createWebHttp(fetchImpl), { location: '106.5,29.5' })).toEqual({ code: 0, areaName: '网' })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })
})

describe('the position the page head asked for', () => {
  it.each([
    ['a fix', { latitude: 29.5, longitude: 106.5 }],
    ['a failed fix, without waiting for a second one', { unavailable: true, errMsg: 'getLocation:fail timeout' }],
  ])('hands over %s', async (_name, position) => {
    const { webLocation } = await import('../../src/platform/web/location')
    // This mock never calls back, so if the code asked the browser itself, the await below would
    // hang until the test times out instead of passing by luck.
    const getCurrentPosition = vi.fn()
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
    ;(window as unknown as Record<string, unknown>)[EARLY_KEY] = { at: Date.now(), asked: {}, position: Promise.resolve(position) }
    // A failed position is handed over as a resolved value of the same shape, not as a rejection,
    // so callers read unavailable from the result.
    expect(await webLocation.getPosition()).toEqual(position)
    expect(getCurrentPosition).not.toHaveBeenCalled()
  })
})

describe('the first list the page head asks for', () => {
  const position = { latitude: 29.56, longitude: 106.55 }
  // The list bodies expected below take province and city from here, and area under the name
  // areas; the areaName is not sent.
  const region = { code: 0, msg: 'success', province: '重庆市', city: '重庆市', area: 500100, areaName: '重庆主城' }

  const START = '/api/Home/getHomeStart'
  const TABS = '/api/Home/selectHomeRecommendation'
  type Asked = Record<string, Promise<{ body: string; answer: Promise<{ status: number; text: string }> } | undefined>>

  /**
   * Runs the head script against a back end that answers the tabs, the region and (when
   * asked together) a list; resolves each list path (and the region) to the body it sent.
   */
  async function start(firstTab: object | undefined, state = 'granted', fix: (ok: (p: unknown) => void, fail: (e: unknown) => void) => void = (ok) => ok({ coords: position }), together: object = {}) {
    const tabs = { code: 0, msg: 'success', menus: firstTab ? [firstTab] : [] }
    const fetchImpl = vi.fn(async (path: string, _init?: RequestInit) => {
      // The overrides in together are spread last, so they can replace the code of the combined
      // answer. A list of undefined is dropped by JSON.stringify, so the script receives an answer
      // with no list property at all.
      const answer = path === START ? { code: 0, msg: 'success', tabs, region, list: { code: 0, msg: 'success', result: { list: [] } }, ...together } : path === TABS ? tabs : { code: 0 }
      return new Response(JSON.stringify(answer), { status: 200 })
    })
    // The script calls the global fetch, so the mock has to be in place before the script runs. It
    // stays in place after start returns, and the callers remove it once they have read the
    // promises they need.
    vi.stubGlobal('fetch', fetchImpl)
    Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state }) }, configurable: true })
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: fix },
      configurable: true,
    })
    window.location.hash = ''
    // the script as the build puts it into the page head
    new Function((await earlyScript()).code)()
    // The record is already on window when the function call returns, but its entries are promises
    // that may still be waiting for the permission, the position or the combined answer.
    const asked = (window as unknown as Record<string, { asked: Asked }>)[EARLY_KEY].asked
    return { asked, fetchImpl }
  }

  // Runs start and reduces what was asked to a map from path to body. A path without an entry, an
  // entry that resolves to undefined and an empty body all become undefined, so callers can count
  // real requests by counting truthy values.
  async function run(...args: Parameters<typeof start>) {
    const { asked } = await start(...args)
    const bodies: Record<string, string | undefined> = {}
    for (const path of [...LIST_PATHS, REGION]) bodies[path] = (await asked[path])?.body || undefined
    // The stub goes only after every entry has settled; removed earlier, requests that the script
    // sends after an await would miss the mock.
    vi.unstubAllGlobals()
    return bodies
  }

  // Bodies are compared as exact strings, so key order counts as well as values. The first two
  // tabs send their own type with position and region; goods send type 1 with the tab's commTypeId
  // 7 and no region; masters send no position and a page size of 10 instead of 6.
  it.each([
    [
      'funeral homes',
      { type: 1, id: 1, commTypeId: '' },
      '/api/navList/queryList',
      '{"longitude":106.55,"latitude":29.56,"province":"重庆市","city":"重庆市","areas":500100,"page":1,"pageSize":6,"type":1}',
    ],
    [
      'cemeteries',
      { type: 2, id: 2, commTypeId: '' },
      '/api/navList/getTombList',
      '{"longitude":106.55,"latitude":29.56,"province":"重庆市","city":"重庆市","areas":500100,"page":1,"pageSize":6,"type":2}',
    ],
    [
      'goods',
      { type: 3, id: 3, commTypeId: 7 },
      '/api/navList/queryPage',
      '{"longitude":106.55,"latitude":29.56,"page":1,"pageSize":6,"commTypeId":7,"commTypeTwoId":0,"type":1}',
    ],
    ['masters', { type: 5, id: 5, commTypeId: '' }, '/api/navList/queryMasterPage', '{"page":1,"pageSize":10,"type":1}'],
  ])('asks the first tab of %s as the home does', async (_name, tab, path, body) => {
    const bodies = await run(tab)
    expect(bodies[path]).toBe(body)
    expect(bodies[REGION]).toBe('{"location":"106.55,29.56"}')
    // Two bodies are the region and the one list for this tab, so no other list path was asked.
    expect(Object.values(bodies).filter(Boolean)).toHaveLength(2)
  })

  it('asks the tabs, the region and the list in one request, and answers each with its part', async () => {
    const { asked, fetchImpl } = await start({ type: 1, id: 1, commTypeId: '' })
    // Each path has its own answer text although one response carried them all, so the script must
    // have cut the combined answer into parts that parse alone.
    const parts = await Promise.all(
      [TABS, REGION, '/api/navList/queryList'].map(async (path) => JSON.parse((await (await asked[path])!.answer).text)),
    )
    vi.unstubAllGlobals()
    // The single call shows that nothing was asked separately. Its body carries the position
    // twice, as a "longitude,latitude" string for the region and as two numbers for the list.
    expect(fetchImpl.mock.calls.map(([path, init]) => [path, JSON.parse(String(init?.body))])).toEqual([
      [START, { location: '106.55,29.56', longitude: 106.55, latitude: 29.56 }],
    ])
    expect(parts).toEqual([
      { code: 0, msg: 'success', menus: [{ type: 1, id: 1, commTypeId: '' }] },
      region,
      { code: 0, msg: 'success', result: { list: [] } },
    ])
  })

  // In the first row code 1 overrides the success code, so no part is used and the tabs request
  // goes to the network. In the second the code stays 0, so the tabs are still answered early and
  // only the list is missing.
  it.each([
    ['refused as a whole', { code: 1, msg: '请求参数有误' }],
    ['without a list', { list: undefined }],
  ])('leaves to the app what a combined answer %s lacks', async (_name, together) => {
    const { asked } = await start({ type: 1, id: 1, commTypeId: '' }, 'granted', undefined, together)
    // A separate mock from the one the script used: its msg 网 can reach the tabs result only if
    // the app's own request went out.
    const fetchImpl = vi.fn(async () => new Response('{"code":0,"msg":"网"}', { status: 200 }))
    const http = createWebHttp(fetchImpl)
    const tabs = await new Promise((resolve, reject) =>
      http.request({ method: 'POST', url: `${window.location.origin}${TABS}`, data: {}, headers: {} }, { success: (r) => resolve(r.data), fail: reject }),
    )
    vi.unstubAllGlobals()
    // the tabs come from the combined answer unless it was refused; the list is never made up
    expect(tabs).toEqual('code' in together ? { code: 0, msg: '网' } : { code: 0, msg: 'success', menus: [{ type: 1, id: 1, commTypeId: '' }] })
    // The missing list has to settle as undefined rather than reject or stay pending, so that
    // whoever awaits it can go on and ask for itself.
    expect(await asked['/api/navList/queryList']).toBeUndefined()
  })

  // Refused, not yet asked for, or without a fix, the home takes the fallback position's region and
  // its list with the position an earlier visit stored, if any.
  const failedFix = (_ok: unknown, fail: (e: unknown) => void) => fail({ message: 'timeout' })
  // An undefined third value makes start use its default, which delivers a position at once. The
  // denied and prompt rows therefore show that the permission state alone selects the fallback,
  // even where a position could be had.
  it.each([
    ['refused', 'denied', undefined, undefined, '{"province":"重庆市","city":"重庆市","areas":500100,"page":1,"pageSize":6,"type":1}'],
    [
      'refused after an earlier visit stored a position',
      'denied',
      undefined,
      { longitude: 106.5, latitude: 29.5 },
      '{"longitude":106.5,"latitude":29.5,"province":"重庆市","city":"重庆市","areas":500100,"page":1,"pageSize":6,"type":1}',
    ],
    ['granted without a fix', 'granted', failedFix, undefined, '{"province":"重庆市","city":"重庆市","areas":500100,"page":1,"pageSize":6,"type":1}'],
    // the browser may still ask: a refusal is the likelier answer to wait for; a grant asks anew
    ['not yet asked for', 'prompt', undefined, undefined, '{"province":"重庆市","city":"重庆市","areas":500100,"page":1,"pageSize":6,"type":1}'],
  ])('asks the fallback region and its list when the position is %s', async (_name, state, fix, stored, body) => {
    localStorage.clear()
    // Stored before the script runs, under the cla: prefix and JSON-encoded, so 106.5 is kept as
    // the text 106.5 and parses back to a number.
    if (stored) for (const [k, v] of Object.entries(stored)) localStorage.setItem(`cla:${k}`, JSON.stringify(v))
    const bodies = await run({ type: 1, id: 1, commTypeId: '' }, state, fix)
    localStorage.clear()
    // The region is asked for the fallback position in every row, also where a stored position
    // exists; the stored 106.5 and 29.5 go into the list body only. Without them that body has no
    // longitude or latitude keys.
    expect(bodies[REGION]).toBe('{"location":"106.48,29.47"}')
    expect(bodies['/api/navList/queryList']).toBe(body)
  })

  it.each([
    ['a tab that draws no list', { type: 4, id: 4, commTypeId: '' }, 'granted', '{"location":"106.55,29.56"}'],
    ['no tabs', undefined, 'granted', '{"location":"106.55,29.56"}'],
  ])('asks no list for %s', async (_name, tab, state, region) => {
    // Taking the region out leaves only the list paths in lists, so an empty array after the
    // filter means that no list was asked.
    const { [REGION]: asked, ...lists } = await run(tab, state)
    expect(asked).toBe(region)
    expect(Object.values(lists).filter(Boolean)).toEqual([])
  })
})
