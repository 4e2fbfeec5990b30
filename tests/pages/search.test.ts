/*
 * Checks the search screen: the requests it sends, the texts its rows show and the page a tapped
 * result opens. open launches the index page, fills the stored keys and scripts the back end
 * before navigating, because the screen searches as soon as it appears and reads its region and
 * position from those keys. Request bodies are then read through bodies, while the pages a result
 * can lead to are replaced by stubs that log how they were opened.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import { Page, type Query } from '../../src/shell/page'
import type { Key } from '../../src/service/keys'
import SearchPage from '../../src/pages/search/search'
import { SEARCH_KEY_MAX, type SearchRow } from '../../src/service/contract'

const ROUTE = 'pages/search/search'
const TARGETS = ['pages/index/packageDetails/packageDetails', 'pages/index/funeral/funeral', 'pages/index/funeral/funeralHall/funeralHall']

/**
 * Wraps a payload in the success envelope, with code 0 and the payload's fields beside it.
 */
const ok = <T extends object>(payload: T) => ({ code: 0, msg: '', ...payload })
const region = { area: 500103, areaName: '渝中区', province: '重庆市', city: '重庆市', areasList: [] }
const row = (over: Partial<SearchRow> = {}): SearchRow => ({ id: 1, searchType: 1, name: '套餐', image: '/s.png', ...over })
/**
 * Ids encode the page: page 1 gives 100 to 109 and page 2 gives 200 to 209, so comparing ids
 * reveals both the order and the origin of the rows.
 */
const results = (page: number, n = 10) => Array.from({ length: n }, (_, i) => row({ id: page * 100 + i }))

interface SearchBody {
  page: number
  key: string
}

type Seen = { route: string; query: Query; keys: Record<string, unknown> }

async function open(answers: Record<string, unknown> = {}, keys: Partial<Record<Key, unknown>> = { positionList: region }) {
  const seen: Seen[] = []
  const watched: Key[] = ['titleName', 'typeOneTitle']
  const targets = Object.fromEntries(
    TARGETS.map((r) => [
      r,
      class extends Page {
        onLoad(query: Query) {
          // The keys are read while the target loads, so a key written after the navigation would
          // show up here with its old value.
          seen.push({ route: this.route, query, keys: Object.fromEntries(watched.map((k) => [k, this.keys.getSync(k)])) })
        }
      },
    ]),
  )
  const h = createHarness({ [ROUTE]: SearchPage, ...targets })
  await h.nav.launch('pages/index/index')
  for (const [k, v] of Object.entries(keys)) h.keys.setSync(k as Key, v)
  const sent = scriptBackend(h.platform, {
    'navList/searchPage': (b: unknown) => ok({ page: { list: results((b as SearchBody).page), totalPage: 2 } }),
    ...answers,
  })
  await h.nav.navigateTo(ROUTE)
  await h.platform.advance(0)
  // The JSON round trip drops undefined fields, leaving what would travel in a request. It is
  // evaluated on each call, so later requests are included.
  const bodies = () => (sent['navList/searchPage'] ?? []).map((b) => JSON.parse(JSON.stringify(b)) as Record<string, unknown>)
  return { h, sent, bodies, seen, page: h.nav.current!.page as SearchPage }
}

describe('search: requests', () => {
  it('searches at once with an empty key and the region, measuring from the stored position', async () => {
    const { bodies, page } = await open({}, { positionList: region, longitude: 106.55, latitude: 29.56 })
    expect(bodies()).toEqual([{ page: 1, pageSize: 10, longitude: 106.55, latitude: 29.56, province: '重庆市', city: '重庆市', key: '' }])
    expect(page.keyDataList).toHaveLength(10)
    expect(page.totalPage).toBe(2)
  })

  it.each([
    ['no position', {}],
    ['half a position', { longitude: 106.55 }],
  ])('with %s stored it measures from the fixed position, and without a region sends no province or city', async (_, keys) => {
    const { bodies } = await open({}, keys)
    expect(bodies()).toEqual([{ page: 1, pageSize: 10, longitude: 106.473731, latitude: 39.904214, key: '' }])
  })

  it('takes no more keyword than the back end accepts', async () => {
    const { page } = await open()
    page.handleInput('墓'.repeat(SEARCH_KEY_MAX + 5))
    // Array.from counts code points, where length would count UTF-16 units.
    expect(Array.from(page.keyData)).toHaveLength(SEARCH_KEY_MAX)
    expect(page.keyMax).toBe(SEARCH_KEY_MAX)
  })

  it('"搜索" starts again from page 1 with the keyword', async () => {
    const { h, bodies, page } = await open()
    // Moves the screen to page 2 first, so that the reset to page 1 by the search can be seen.
    page.onReachBottom()
    await h.platform.advance(0)
    page.handleInput('殡仪馆')
    await page.search()
    expect(bodies().at(-1)).toMatchObject({ page: 1, key: '殡仪馆' })
    expect(page.page).toBe(1)
    expect(page.keyDataList.map((r) => r.id)).toEqual(results(1).map((r) => r.id))
  })

  it('appends page 2 after page 1, then stops past the last page', async () => {
    const { h, bodies, page } = await open()
    // Page 1 was fetched with an empty key; the request for page 2 takes the keyword as it stands
    // now.
    page.keyData = '墓'
    page.onReachBottom()
    // The loading text is set synchronously, before the answer arrives.
    expect(page.datalistText).toBe('加载中...')
    await h.platform.advance(0)
    expect(bodies().at(-1)).toMatchObject({ page: 2, key: '墓' })
    expect(page.keyDataList.map((r) => r.id)).toEqual([...results(1), ...results(2)].map((r) => r.id))
    page.onReachBottom()
    await h.platform.advance(0)
    expect(page.datalistText).toBe('我是有底线的')
    // Page 2 of 2 is already loaded, so reaching the bottom again changes the text without sending
    // a third request.
    expect(bodies()).toHaveLength(2)
  })

  it('keeps its rows when a search fails, and shows "没有找到相关内容" when nothing was found', async () => {
    const { h, page } = await open()
    scriptBackend(h.platform, { 'navList/searchPage': { code: 1, msg: 'x' } })
    await page.search()
    expect(page.keyDataList).toHaveLength(10)
    // This successful answer has no list at all, which must count as an empty result and clear the
    // rows, unlike the failure above.
    scriptBackend(h.platform, { 'navList/searchPage': ok({ page: { totalPage: 0 } }) })
    await page.search()
    expect(page.keyDataList).toEqual([])
    expect(page.name).toBe('没有找到相关内容')
  })
})

describe('search: rows', () => {
  it.each([
    [1, '', ''],
    [2, '安乐堂', ' < 1.25km'],
    [3, '公墓', ' < 1.25km'],
    [4, '风水师', ' < 1.25km'],
  ])('kind %d is labelled %j with distance %j', async (searchType, label, distance) => {
    const { page } = await open()
    // 1249 m is 1.249 km, rounded to 1.25. A kind 1 row shows no distance even though one is
    // given.
    const r = row({ searchType, distance: 1249 })
    expect(page.kindLabel(r)).toBe(label)
    expect(page.distance(r)).toBe(distance)
  })

  // A missing distance gives no text, anything under 100 m gives a fixed one, and 640 m becomes
  // 0.64 km.
  it.each([
    [undefined, ''],
    [99, '<100m'],
    [640, ' < 0.64km'],
  ])('a funeral home %j metres away shows %j', async (distance, text) => {
    const { page } = await open()
    expect(page.distance(row({ searchType: 2, distance }))).toBe(text)
  })

  // Type 1 takes its price from amount, type 2 from showAmount followed by the unit. Type 3 shows
  // nothing even with an amount.
  it.each([
    [{ amountType: 1, amount: 1999 }, '￥1999'],
    [{ amountType: 2, showAmount: 300, unit: '/天' }, '￥300/天'],
    [{ amountType: 3, amount: 1 }, ''],
    [{}, ''],
  ])('price of %j is %j', async (priced, text) => {
    const { page } = await open()
    expect(page.price(row(priced))).toBe(text)
  })
})

describe('search: opening a result', () => {
  // Old values are stored on purpose: a key the screen leaves alone keeps them, so the table shows
  // that typeOneTitle changes for kind 2 alone.
  const before = { titleName: { type: 9, title: '旧' }, typeOneTitle: '旧馆', positionList: region }

  it.each([
    [1, 'pages/index/packageDetails/packageDetails', { titleName: { type: 1 }, typeOneTitle: '旧馆' }],
    [2, 'pages/index/funeral/funeral', { titleName: { type: 1 }, typeOneTitle: '某殡仪馆' }],
    [3, 'pages/index/funeral/funeralHall/funeralHall', { titleName: { type: 2 }, typeOneTitle: '旧馆' }],
    [4, 'pages/index/packageDetails/packageDetails', { titleName: { type: 5 }, typeOneTitle: '旧馆' }],
  ])('kind %d opens %s with the keys stored first', async (searchType, route, keys) => {
    const { h, seen, page } = await open({}, before)
    // The promise is held while the clock moves, since the target opens after store writes that
    // complete on that clock.
    const done = page.toResult(row({ id: 42, searchType, name: '某殡仪馆' }))
    await h.platform.advance(0)
    await done
    // The id was the number 42 but arrives as a string, because it travels in the route's query.
    expect(seen).toEqual([{ route, query: { id: '42' }, keys }])
  })

  it('an unknown kind opens nothing and stores nothing', async () => {
    const { h, seen, page } = await open({}, before)
    const done = page.toResult(row({ searchType: 7 }))
    await h.platform.advance(0)
    await done
    expect(seen).toEqual([])
    expect(h.keys.getSync('titleName')).toEqual(before.titleName)
  })

  it('coming back searches again from page 1 with the keyword still in the field', async () => {
    const { h, bodies, page } = await open()
    page.handleInput('陵园')
    await page.search()
    page.onReachBottom()
    await h.platform.advance(0)
    const done = page.toResult(row({ searchType: 3, id: 5 }))
    await h.platform.advance(0)
    await done
    await h.nav.navigateBack()
    await h.platform.advance(0)
    // The same page instance is back, so its own state had to be reset: it had reached page 2, and
    // the rows are replaced, not appended to.
    expect(h.nav.current!.page).toBe(page)
    expect(bodies().at(-1)).toMatchObject({ page: 1, key: '陵园' })
    expect(page.keyData).toBe('陵园')
    expect(page.keyDataList.map((r) => r.id)).toEqual(results(1).map((r) => r.id))
  })
})
