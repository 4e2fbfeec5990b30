/*
 * Exercises one list page that serves two kinds of entry, funeral homes for type 1 and cemeteries
 * for type 2, each with its own backend operation and answer shape. Kind, position and region come
 * from storage, so the opener fills storage first, launches the page and flushes until the first
 * answer is in. Tests then call the page's handlers directly and compare its fields, the recorded
 * request bodies and the modal calls. Page number, total and rows carry over between calls, so the
 * order of steps within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import { Page, type PageClass, type Query } from '../../src/shell/page'
import ClassifyPage from '../../src/pages/index/tabIndex/classify'

const LIST = 'pages/index/tabIndex/classify'
const HOME_DETAIL = 'pages/index/funeral/funeral'
const TOMB_DETAIL = 'pages/index/funeral/funeralHall/funeralHall'

const region = {
  area: 500103,
  areaName: '渝中区',
  province: '重庆市',
  city: '重庆市',
  areasList: [
    { id: 11, name: '解放碑' },
    { id: 12, name: '朝天门' },
  ],
}

/**
 * Ids run on from the given start: rows(11, 10) yields 11 to 20 and so continues rows(1, 10)
 * without a gap.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `殡仪馆${from + i}`, image: '/r.png', distance: 1240, tags: ['24小时'] }))

const ok = <T extends object>(payload: T) => ({ code: 0, msg: '', ...payload })
const homes = (list: unknown[], totalPage = 3) => ok({ result: { list, totalPage } })
/**
 * Cemetery answers nest the list under pageUtils and also carry currPage, which decides whether
 * rows are appended; funeral-home answers use result and have no such field.
 */
const tombs = (list: unknown[], totalPage = 3, currPage = 1) => ok({ pageUtils: { list, totalPage, currPage } })

type Seen = { route: string; query: Query; typeOneTitle: unknown }

/**
 * Both detail routes share one probe class, so this.route tells which was opened. Reading
 * "typeOneTitle" inside onLoad proves it was stored before the navigation, not merely by the end
 * of the test.
 */
function probes(seen: Seen[]): Record<string, PageClass> {
  const probe = class extends Page {
    onLoad(query: Query) {
      seen.push({ route: this.route, query, typeOneTitle: this.keys.getSync('typeOneTitle') })
    }
  }
  return { [HOME_DETAIL]: probe, [TOMB_DETAIL]: probe }
}

interface Setup {
  type?: number
  title?: string
  region?: object | null
  answers?: Record<string, unknown>
}

/**
 * Defaults apply only to undefined, so omitting region gives the sample record while an explicit
 * null leaves "positionList" unset.
 */
async function open({ type = 1, title = '殡仪馆列表', region: r = region, answers = {} }: Setup = {}) {
  const seen: Seen[] = []
  const h = createHarness({ [LIST]: ClassifyPage, ...probes(seen) })
  h.platform.storage.data.set('titleName', { type, title })
  h.platform.storage.data.set('longitude', 106.55)
  h.platform.storage.data.set('latitude', 29.56)
  if (r) h.platform.storage.data.set('positionList', r)
  const sent = scriptBackend(h.platform, answers)
  await h.nav.launch(LIST)
  await h.platform.flush()
  const page = h.nav.current!.page as ClassifyPage
  return { h, page, sent, seen }
}

/**
 * onReachBottom does not hand back the answer, so the flush is what lets the request complete
 * before a test looks at the rows.
 */
const bottom = async (h: ReturnType<typeof createHarness>, page: ClassifyPage) => {
  page.onReachBottom()
  await h.platform.flush()
}

describe('funeral-home list: opening', () => {
  it.each([
    [1, 'navList/queryList'],
    [2, 'navList/getTombList'],
  ])('kind %i asks %s for page 1 of the region, without a type', async (type, op) => {
    const { page, sent } = await open({ type, answers: { [op]: type === 1 ? homes(rows(1, 10)) : tombs(rows(1, 10)) } })
    expect(sent[op]).toEqual([
      { longitude: 106.55, latitude: 29.56, province: '重庆市', city: '重庆市', areas: '', page: 1, pageSize: 10 },
    ])
    // Comparing the keys shows that the operation of the other kind was not called as well.
    expect(Object.keys(sent)).toEqual([op])
    expect(page.title).toBe('殡仪馆列表')
    expect(page.tabIndexId).toBe(type)
    expect(page.typeDataList).toHaveLength(10)
    expect(page.totalPage).toBe(3)
  })

  it('without a region record still asks, without province and city, and offers no chips', async () => {
    const { page, sent } = await open({ region: null, answers: { 'navList/queryList': homes(rows(1, 2), 1) } })
    // toBeUndefined passes both for an absent key and for one holding undefined, so the test does
    // not tell these apart.
    const body = sent['navList/queryList']![0] as Record<string, unknown>
    expect(body.province).toBeUndefined()
    expect(body.city).toBeUndefined()
    expect(body.areas).toBe('')
    expect(page.hasRegion).toBe(false)
    expect(page.districts).toEqual([])
  })

  it('asks for nothing for another kind', async () => {
    const { sent, page } = await open({ type: 3 })
    expect(sent).toEqual({})
    expect(page.typeDataList).toEqual([])
  })

  // Builds its own harness because the opener would replace a missing title with its default, so a
  // record without one cannot be made through it.
  it('keeps the registry title when "titleName" has none', async () => {
    const h = createHarness({ [LIST]: ClassifyPage })
    h.platform.storage.data.set('titleName', { type: 1 })
    scriptBackend(h.platform, {})
    await h.nav.launch(LIST)
    expect(h.nav.current!.page.title).toBe('')
  })
})

describe('funeral-home list: district panel', () => {
  it('the toggle opens and closes panel, arrow and dimming together', async () => {
    const { page } = await open()
    // The arrow flag runs opposite to the other two: iconState is true while the panel is closed.
    expect([page.titleAdress, page.iconState, page.stateBlock]).toEqual([false, true, false])
    page.switchArea()
    expect([page.titleAdress, page.iconState, page.stateBlock]).toEqual([true, false, true])
    page.switchArea()
    expect([page.titleAdress, page.iconState, page.stateBlock]).toEqual([false, true, false])
  })

  it('a district sends a one-element list from page 1, closes the panel and lifts the dimming; "全部" sends the empty text', async () => {
    const { h, page, sent } = await open({ answers: { 'navList/queryList': homes(rows(1, 10), 3) } })
    // Moves to page 2 first; otherwise the reset to page 1 on choosing a district could not be
    // seen.
    await bottom(h, page)
    expect(page.page).toBe(2)
    page.switchArea()
    page.chooseArea(12, '朝天门')
    await h.platform.flush()
    expect(page.adressName).toBe('朝天门')
    expect(page.tabNum).toEqual([12])
    expect(page.isChosen(12)).toBe(true)
    expect([page.titleAdress, page.iconState, page.stateBlock]).toEqual([false, true, false])
    page.switchArea()
    page.chooseAll()
    await h.platform.flush()
    expect(page.adressName).toBe('全部')
    // The "全部" chip is identified by -1 here, while real districts use their own ids, such as 12
    // above.
    expect(page.isChosen(-1)).toBe(true)
    // Each request is reduced to its page and areas: opening, scrolling, the district, then
    // everything. Both choices start again from page 1.
    const sentPages = (sent['navList/queryList'] as { page: number; areas: unknown }[]).map((b) => [b.page, b.areas])
    expect(sentPages).toEqual([
      [1, ''],
      [2, ''],
      [1, [12]],
      [1, ''],
    ])
  })
})

describe('funeral-home list: answers and paging', () => {
  it('an empty funeral-home page 1 shows the notice and then the empty state', async () => {
    const { page, h } = await open({ answers: { 'navList/queryList': homes([], 0) } })
    expect(h.platform.callsOf('ui', 'modal')).toEqual([[{ title: '友情提示', content: '当前区域暂时没有开通' }]])
    expect(page.typeDataList).toEqual([])
    expect(page.name).toBe('暂无相关数据')
  })

  it('shows the notice for an empty list even on a refused answer, and changes nothing else', async () => {
    // The refusal carries an empty list and a total of 9. The notice depends on the list alone,
    // while the total is taken over only from an accepted answer, so 9 must not appear in the
    // page.
    const { page, h } = await open({ answers: { 'navList/queryList': { code: 1, msg: 'no', result: { list: [], totalPage: 9 } } } })
    expect(h.platform.callsOf('ui', 'modal')).toHaveLength(1)
    expect(page.totalPage).toBe('')
  })

  it('pages funeral homes: appends, ends past the last page, and an empty later page clears back to page 1', async () => {
    // Read by the answer function at request time, so reassigning it changes what later pages
    // return; page 1 is fixed at ids 1 to 10.
    let next: unknown[] = rows(11, 10)
    const { h, page, sent } = await open({
      answers: { 'navList/queryList': (b: unknown) => homes((b as { page: number }).page === 1 ? rows(1, 10) : next, 3) },
    })
    expect(page.datalistText).toBe('我是有底线的')
    await bottom(h, page)
    expect(page.datalistText).toBe('加载中...')
    expect(page.typeDataList.map((r) => r.id)).toEqual([...Array(20).keys()].map((i) => i + 1))
    // The next reach asks for page 3 and gets nothing: all 20 rows are dropped and the counter
    // falls back to 1, this time without a second notice being added beyond the one counted below.
    next = []
    await bottom(h, page)
    expect(page.typeDataList).toEqual([])
    expect(page.page).toBe(1)
    expect(h.platform.callsOf('ui', 'modal')).toHaveLength(1)
    // With the counter back at 1, the next reach asks for page 2, so the list restarts with id 50
    // and page 1 is not fetched again.
    next = rows(50, 10)
    await bottom(h, page)
    expect(page.typeDataList.map((r) => r.id)[0]).toBe(50)
    await bottom(h, page)
    await bottom(h, page)
    // The counter steps to 4, past the total of 3, but no request follows; the sequence below
    // therefore ends at 3.
    expect(page.page).toBe(4)
    expect(page.datalistText).toBe('我是有底线的')
    expect((sent['navList/queryList'] as { page: number }[]).map((b) => b.page)).toEqual([1, 2, 3, 2, 3])
  })

  it('pages cemeteries by currPage: an answer that says page 1 is not appended', async () => {
    let currPage = 2
    const { h, page } = await open({
      type: 2,
      answers: {
        'navList/getTombList': (b: unknown) => {
          const p = (b as { page: number }).page
          // Page 2 adds two rows, making 12. For page 3 the answer claims currPage 1, so its two
          // rows are left out even though page 3 was requested.
          return p === 1 ? tombs(rows(1, 10), 3, 1) : tombs(rows(p * 100, 2), 3, currPage)
        },
      },
    })
    await bottom(h, page)
    expect(page.typeDataList).toHaveLength(12)
    currPage = 1
    await bottom(h, page)
    expect(page.typeDataList).toHaveLength(12)
    expect(h.platform.callsOf('ui', 'modal')).toEqual([])
  })

  it('keeps the rows on a failed or rejected answer', async () => {
    let answer: unknown = homes(rows(1, 10), 3)
    // Wrapped in a function so that each request sees the current value of answer; passing the
    // value itself would fix the first one.
    const { h, page } = await open({ answers: { 'navList/queryList': () => answer } })
    answer = { code: 500, msg: 'down' }
    await bottom(h, page)
    expect(page.typeDataList).toHaveLength(10)
    // Replaces the whole responder, so this request fails at transport level instead of returning
    // a refusal code. The simulated minute lets timed work left by the failure run before the rows
    // are counted.
    h.platform.http.responder = () => ({ errMsg: 'request:fail' })
    await bottom(h, page)
    await h.platform.advance(60000)
    expect(page.typeDataList).toHaveLength(10)
  })

  it.each([
    [1, false],
    [3, true],
  ])('with totalPage %i the footer shown is %s', async (totalPage, shown) => {
    const { page } = await open({ answers: { 'navList/queryList': homes(rows(1, 3), totalPage) } })
    expect(page.showFooter).toBe(shown)
  })

  it('with totalPage 1 the first reach of the bottom requests nothing', async () => {
    const { h, page, sent } = await open({ answers: { 'navList/queryList': homes(rows(1, 3), 1) } })
    await bottom(h, page)
    expect(sent['navList/queryList']).toHaveLength(1)
    expect(page.datalistText).toBe('我是有底线的')
  })
})

describe('funeral-home list: rows', () => {
  // Names of up to six characters are shown whole. From seven on, the first seven are followed by
  // dots, even when exactly seven leave nothing to cut.
  it.each([
    ['六个字的名字', '六个字的名字'],
    ['七个字的殡仪馆', '七个字的殡仪馆...'],
    ['八个字的殡仪馆名', '八个字的殡仪馆...'],
  ])('name %s is shown as %s', async (name, shown) => {
    const { page } = await open()
    expect(page.shortName({ id: 1, name, image: '', tags: [] })).toBe(shown)
  })

  // Kilometres are rounded up to one decimal: 1249 m is 1.249 km and shows as 1.3, where nearest
  // rounding would give 1.2. Zero is treated like a missing distance.
  it.each([
    [undefined, ''],
    [0, ''],
    [99, '<100m'],
    [1249, '1.3km'],
  ])('distance %s is shown as "%s"', async (distance, shown) => {
    const { page } = await open()
    expect(page.distance({ id: 1, name: '', image: '', tags: [], distance })).toBe(shown)
  })

  it.each([
    [1, HOME_DETAIL],
    [2, TOMB_DETAIL],
  ])('kind %i: a row stores its name under "typeOneTitle", then opens %s with its id', async (type, route) => {
    const { h, page, seen } = await open({ type })
    // Written after opening so that any change made by toDetails would show; only "typeOneTitle"
    // may be touched.
    h.platform.storage.data.set('titleName', { type, title: 'kept' })
    // The promise is held while the clock is advanced and awaited afterwards; awaiting it first
    // would leave nothing to move the simulated clock.
    const done = page.toDetails({ id: 42, name: '南山公墓', image: '', tags: [] })
    await h.platform.advance(0)
    await done
    expect(seen).toEqual([{ route, query: { id: '42' }, typeOneTitle: '南山公墓' }])
    expect(h.platform.storage.data.get('titleName')).toEqual({ type, title: 'kept' })
  })
})
