/*
 * Runs the transport screen against a scripted sub-category list and a paged goods list. `open`
 * seeds storage, scripts the backend and navigates; the tests then tap tabs, reach the bottom or
 * swipe, and check the selection, the strip offset, the rows and the last request together. Goods
 * ids are computed from the sub-category and page asked for, so the rows on screen tell which
 * request filled them. The detail screen is replaced by a stub that records what it was opened
 * with.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import { Page, type Query } from '../../src/shell/page'
import TransportPage from '../../src/pages/index/transport/transport'
import type { GoodsRow } from '../../src/service/contract'

const ROUTE = 'pages/index/transport/transport'
const DETAIL = 'pages/index/packageDetails/packageDetails'

const ok = <T extends object>(payload: T) => ({ code: 0, msg: '', ...payload })
/**
 * The page tracks a selection twice: by id in `avtiveIndex` and by place in this list in
 * `startData.clientIndex`. "全部" is not in the list and counts as id 0 at position -1.
 */
const subs = [
  { id: 31, name: '殡仪车' },
  { id: 32, name: '冷藏车' },
  { id: 33, name: '跨省' },
]
const goods = (from: number, n: number): GoodsRow[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i, name: `g${from + i}`, image: '/g.png', tags: [], amountType: 1, amount: 10, showAmount: 10,
  }))

interface QueryPageBody {
  page: number
  commTypeTwoId: number
}

/** Goods ids encode the sub-category and page: 1000 × sub + 10 × page. */
const goodsBySub = (totalPage: number) => (b: unknown) => {
  const { page, commTypeTwoId } = b as QueryPageBody
  // Sub-category 32 on page 1 gives 32010 and 32011; "全部", with id 0, gives 10 and 11.
  return ok({ result: { list: goods(commTypeTwoId * 1000 + page * 10, 2), totalPage } })
}

async function open(
  answers: Record<string, unknown> = {},
  opts: { query?: string; keys?: Record<string, unknown> } = {},
) {
  // Filled by the stub detail page at load, so it shows the query and the stored "titleName"
  // exactly as the next screen would find them.
  const seen: { route: string; query: Query; titleName: unknown }[] = []
  const h = createHarness({
    [ROUTE]: TransportPage,
    [DETAIL]: class extends Page {
      onLoad(query: Query) {
        seen.push({ route: this.route, query, titleName: this.keys.getSync('titleName') })
      }
    },
  })
  await h.nav.launch('pages/index/index')
  // Keys go in before the transport screen is opened, because it takes its title and position from
  // storage while loading.
  for (const [k, v] of Object.entries(opts.keys ?? {})) h.platform.storage.data.set(k, v)
  // `answers` is spread last, so a test replaces single endpoints and keeps the defaults for the
  // rest.
  const sent = scriptBackend(h.platform, {
    'navList/queryTypeList': ok({ result: subs }),
    'navList/queryPage': goodsBySub(3),
    ...answers,
  })
  await h.nav.navigateTo(`${ROUTE}${opts.query ?? '?id=12'}`)
  await h.platform.advance(0)
  return { h, sent, seen, page: h.nav.current!.page as TransportPage }
}

/**
 * Sends one touch from (200, 300) to the shifted point; a negative `dx` is a move to the left.
 * Advancing by 0 lets a resulting request be answered before the checks.
 */
const swipe = async (h: Awaited<ReturnType<typeof open>>['h'], page: TransportPage, dx: number, dy = 0) => {
  page.start({ clientX: 200, clientY: 300 })
  page.end({ clientX: 200 + dx, clientY: 300 + dy })
  await h.platform.advance(0)
}

describe('transport: loading', () => {
  it('asks for the sub-categories and page 1 of "全部" of the category in the query', async () => {
    const { sent, page } = await open({}, { keys: { longitude: 106.5, latitude: 29.5, titleName: { type: 3, title: '殡葬用品' } } })
    // The category id stays the text from the query, while a sub-category id is a number.
    expect(sent['navList/queryTypeList']).toEqual([{ parentId: '12' }])
    expect(sent['navList/queryPage']).toEqual([
      { longitude: 106.5, latitude: 29.5, page: 1, pageSize: 6, commTypeId: '12', commTypeTwoId: 0 },
    ])
    // The stored record has type 3, but only its title is used; the type must not leak into the
    // request.
    expect(sent['navList/queryPage']![0]).not.toHaveProperty('type')
    expect(page.title).toBe('殡葬用品')
    expect(page.tabListData).toEqual(subs)
    expect(page.goodData.map((g) => g.id)).toEqual([10, 11])
    expect(page.totalPage).toBe(3)
    expect(page.avtiveIndex).toBe(0)
    expect(page.startData.clientIndex).toBe(-1)
  })

  it.each([
    ['no "titleName"', {}],
    ['a record without a title', { titleName: { type: 3 } }],
  ])('keeps the default title with %s', async (_, keys) => {
    const { page } = await open({}, { keys })
    expect(page.title).toBe('')
  })

  it('sends no position when none is stored', async () => {
    const { sent } = await open()
    // As it goes on the wire.
    const body: unknown = JSON.parse(JSON.stringify(sent['navList/queryPage']![0]))
    expect(body).toEqual({ page: 1, pageSize: 6, commTypeId: '12', commTypeTwoId: 0 })
  })

  it('shows neither "全部" nor tabs, only the empty view, when the category has nothing', async () => {
    // One answer has no `result` and the other a `result` without `list`; both must be read as
    // empty lists.
    const { page } = await open({
      'navList/queryTypeList': ok({}),
      'navList/queryPage': ok({ result: { totalPage: 0 } }),
    })
    expect(page.tabListData).toEqual([])
    expect(page.goodData).toEqual([])
    expect(page.showAll).toBe(false)
    expect(page.name).toBe('暂无数据')
  })

  it('shows "全部" as soon as either list has entries', async () => {
    const onlyGoods = await open({ 'navList/queryTypeList': ok({ result: [] }) })
    expect(onlyGoods.page.showAll).toBe(true)
    const onlyTabs = await open({ 'navList/queryPage': ok({ result: { list: [], totalPage: 0 } }) })
    expect(onlyTabs.page.showAll).toBe(true)
  })

  it('keeps what it had when a request fails or is refused', async () => {
    const { h, page } = await open()
    // The script is swapped after the first load, so the tab change meets a refusal: rows 10 and
    // 11 stay and no toast appears.
    scriptBackend(h.platform, {
      'navList/queryPage': { code: 1, msg: 'x' },
    })
    page.changeTab(31, 0)
    await h.platform.advance(0)
    expect(page.goodData.map((g) => g.id)).toEqual([10, 11])
    expect(h.platform.callsOf('ui', 'toast')).toEqual([])
  })
})

describe('transport: tabs and paging', () => {
  it('a tap selects the sub-category and asks for its page 1, without scrolling the strip', async () => {
    const { h, sent, page } = await open()
    // Loading page 2 first makes the reset visible: without it the tap would ask for page 2 or
    // later of the new sub-category.
    page.onReachBottom()
    await h.platform.advance(0)
    page.changeTab(32, 1)
    await h.platform.advance(0)
    expect(sent['navList/queryPage']!.at(-1)).toMatchObject({ page: 1, commTypeTwoId: 32, commTypeId: '12' })
    expect(page.goodData.map((g) => g.id)).toEqual([32010, 32011])
    expect(page.avtiveIndex).toBe(32)
    expect(page.startData.clientIndex).toBe(1)
    expect(page.scrollLeft).toBe(0)
  })

  it('reaching the end appends the next page of the selected sub-category, then stops past the last page', async () => {
    const { h, sent, page } = await open({ 'navList/queryPage': goodsBySub(2) })
    page.changeTab(31, 0)
    await h.platform.advance(0)
    // Counted after the tab change, so the difference at the end covers just the two bottom
    // events, of which only the first may send.
    const before = sent['navList/queryPage']!.length
    page.onReachBottom()
    // The text is checked before time advances, because it has to change at once and not with the
    // answer.
    expect(page.datalistText).toBe('加载中...')
    await h.platform.advance(0)
    expect(sent['navList/queryPage']!.at(-1)).toMatchObject({ page: 2, commTypeTwoId: 31 })
    expect(page.goodData.map((g) => g.id)).toEqual([31010, 31011, 31020, 31021])
    page.onReachBottom()
    await h.platform.advance(0)
    expect(page.datalistText).toBe('我是有底线的')
    // The counter still moves on to 3 when the last page is 2; it is the request that is held
    // back.
    expect(page.page).toBe(3)
    expect(sent['navList/queryPage']!.length).toBe(before + 1)
  })
})

describe('transport: swipe between sub-categories', () => {
  // From a starting position: the move, then the selected id, position and strip offset.
  it.each([
    ['left from "全部" selects the first sub-category', -1, -150, 0, 31, 0, 0],
    ['left from the first selects the second', 0, -150, 0, 32, 1, 60],
    ['left on the last changes nothing', 2, -150, 0, 33, 2, 'same'],
    ['right from the second selects the first', 1, 150, 0, 31, 0, 0],
    ['right from the first returns to "全部" and scrolls to 0', 0, 150, 0, 0, -1, 0],
    ['right on "全部" changes nothing', -1, 150, 0, 0, -1, 'same'],
    ['a sideways move of exactly 100 is no swipe', 0, -100, 0, 31, 0, 'same'],
    ['a vertical move of exactly 50 still swipes', 0, -150, 50, 32, 1, 60],
    ['a vertical move of 51 is ignored', 0, -150, 51, 31, 0, 'same'],
  ] as const)('%s', async (_, from, dx, dy, id, index, scroll) => {
    const { h, sent, page } = await open()
    if (from === -1) page.changeTab(0, -1)
    else page.changeTab(subs[from]!.id, from)
    await h.platform.advance(0)
    // No move produces 999, so finding it afterwards proves that the strip was not touched.
    page.scrollLeft = 999
    // Taken after the starting tab has loaded, so an ignored swipe must leave this count as it is.
    const requests = sent['navList/queryPage']!.length
    await swipe(h, page, dx, dy)
    expect(page.avtiveIndex).toBe(id)
    expect(page.startData.clientIndex).toBe(index)
    if (scroll === 'same') {
      expect(page.scrollLeft).toBe(999)
      expect(sent['navList/queryPage']!.length).toBe(requests)
    } else {
      expect(page.scrollLeft).toBe(scroll)
      expect(sent['navList/queryPage']!.at(-1)).toMatchObject({ page: 1, commTypeTwoId: id })
      expect(page.goodData[0]!.id).toBe(id * 1000 + 10)
    }
  })

  it('after further pages a swipe starts from page 1 of the next sub-category', async () => {
    const { h, sent, page } = await open()
    // The screen is brought to page 2 first; the swipe must then restart the paging and replace
    // the four rows instead of adding to them.
    page.onReachBottom()
    await h.platform.advance(0)
    expect(page.page).toBe(2)
    await swipe(h, page, -150)
    expect(page.page).toBe(1)
    expect(sent['navList/queryPage']!.at(-1)).toMatchObject({ page: 1, commTypeTwoId: 31 })
    expect(page.goodData.map((g) => g.id)).toEqual([31010, 31011])
  })

  it('does nothing without sub-categories', async () => {
    const { h, page } = await open({ 'navList/queryTypeList': ok({ result: [] }) })
    await swipe(h, page, -150)
    expect(page.avtiveIndex).toBe(0)
    expect(page.startData.clientIndex).toBe(-1)
  })
})

describe('transport: rows', () => {
  // Type 2 shows `showAmount` with its unit, type 3 hides the price, and types 1 and 0 show
  // `amount` without a unit. A text amount is printed as received, so 120.00 keeps its zeros.
  it.each([
    [{ amountType: 1, amount: 88, showAmount: 9, unit: '/次' }, '￥88'],
    [{ amountType: 2, amount: 88, showAmount: 9.5, unit: '/公里' }, '￥9.5/公里'],
    [{ amountType: 3, amount: 88, showAmount: 9 }, '面议'],
    [{ amountType: 0, amount: '120.00', showAmount: 9 }, '￥120.00'],
  ])('price of %j is %j', async (row, text) => {
    const { page } = await open()
    expect(page.price({ ...goods(1, 1)[0]!, ...row })).toBe(text)
    expect(page.isNegotiable({ ...goods(1, 1)[0]!, ...row })).toBe(row.amountType === 3)
  })

  // The last row pins the rounding: 1249 m gives 1.3km, where rounding 1.249 to one decimal in a
  // single step would give 1.2. Always rounding up is ruled out by 640, which gives 0.6.
  it.each([
    [undefined, ''],
    [99, '<100m'],
    [640, '0.6km'],
    [1249, '1.3km'],
  ])('distance %j shows %j', async (distance, text) => {
    const { page } = await open()
    expect(page.distance({ ...goods(1, 1)[0]!, distance })).toBe(text)
  })

  it('a row opens the package detail with its id and leaves "titleName" alone', async () => {
    const { h, seen, page } = await open({}, { keys: { titleName: { type: 3, title: '运输' } } })
    // The second row of "全部" on page 1 has id 11, which arrives in the query as text.
    page.toDetails(page.goodData[1]!)
    await h.platform.advance(0)
    expect(seen).toEqual([{ route: DETAIL, query: { id: '11' }, titleName: { type: 3, title: '运输' } }])
  })
})
