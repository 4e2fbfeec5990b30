/*
 * Tests one screen that serves three kinds of record, chosen by the type stored under titleName: 1
 * for a hall, 2 for a cemetery, 5 for feng-shui. The kind decides which requests go out, where the
 * title comes from, whether the list has pages and what a tap opens. open() prepares storage and
 * answers before the launch, and a flush then lets the answers reach the page's fields. Probe
 * screens record the query and the keys they were given. The last group follows two timers, for
 * the loading indicator and for the picture error, which must both end with the screen.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import { Page, type PageClass, type Query } from '../../src/shell/page'
import type { Key } from '../../src/service/keys'
import FuneralHallPage from '../../src/pages/index/funeral/funeralHall/funeralHall'

const HALL = 'pages/index/funeral/funeralHall/funeralHall'
const TOAST = '当前网络信号差，请稍后重试'

const ok = <T extends object>(payload: T) => ({ code: 0, msg: '', ...payload })
/**
 * A refusal is an answer that arrives with a code other than 0; a request that fails on the way is
 * simulated separately in the paging tests.
 */
const refused = { code: 500, msg: '查询失败' }

/**
 * The video sits between the pictures, so the reordering on this screen can be seen.
 */
const media = [
  { type: 1, url: '/a.jpg' },
  { type: 2, url: '/v.mp4' },
  { type: 1, url: '/b.jpg' },
]

const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i, name: `p${from + i}`, image: '/p.png', tags: ['标准'], amountType: 1, amount: 100, showAmount: 10, unit: '/位',
  }))
/**
 * Masters carry a title where products carry a name, and have no price fields.
 */
const masters = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, image: '/m.png', title: `大师${from + i}` }))

/**
 * The operations wrap their lists differently: `result` for packages, `pageUtils` for cemetery
 * products, `page` for masters and `list` for tags. Tag 2 has an empty name, for the test that
 * unnamed tags are dropped.
 */
const answers = {
  'navList/queryRoomInfo': ok({ result: { name: '福寿厅', fileList: media, image: '/poster.jpg', remark: '安静肃穆', acreage: 120 } }),
  'navList/queryRoomPackage': ok({ result: products(1, 3) }),
  'navList/getTombInfo': ok({
    tomb: { name: '青山陵园', image: '/t.jpg', description: '<p>d</p>', remark: '<p>r</p>', address: '重庆市 南岸区&1号', distance: 1249, latitude: 29.5, longitude: 106.5 },
    list: media,
  }),
  'navList/getCemeteryList': (b: unknown) => {
    const page = (b as { page: number }).page
    // Ids start at page * 100, so page 1 gives 100 to 109 and page 2 gives 200 to 209.
    return ok({ pageUtils: { list: products(page * 100, 10), totalPage: 2 } })
  },
  'navList/fengShuiInfo': ok({ info: { image: '/f.jpg', description: '<p>风水</p>', remark: '<p>全文</p>' }, list: media }),
  'navList/queryMasterPage': (b: unknown) => ok({ page: { list: masters((b as { page: number }).page * 100, 10), totalPage: 2 } }),
  'navList/queryTagList': ok({ list: [{ id: 1, name: '择日' }, { id: 2, name: '' }, { id: 3, name: '看宅' }] }),
}

/** Targets that record, on load, their query and the keys handed over. */
function probes(seen: { route: string; query: Query; keys: Record<string, unknown> }[]): Record<string, PageClass> {
  const watched: Key[] = ['titleName', 'type5DetailsData']
  const out: Record<string, PageClass> = {}
  for (const r of ['pages/index/packageDetails/packageDetails', 'pages/index/detailsDetails/detailsDetails', 'pages/index/detailsDetails/tagDetails']) {
    out[r] = class extends Page {
      onLoad(query: Query) {
        // The keys are copied during onLoad, so a hand-over written after the navigation would not
        // appear in `seen`.
        seen.push({ route: this.route, query, keys: Object.fromEntries(watched.map((k) => [k, this.keys.getSync(k)])) })
      }
    }
  }
  return out
}

/**
 * Kind undefined leaves titleName unset. open() neither flushes nor signals ready: a case that
 * needs the answers calls flush itself, and one that needs the loading indicator passes `entry` to
 * rendered().
 */
async function open(kind: number | undefined, url: string, over: Record<string, unknown> = {}) {
  const seen: { route: string; query: Query; keys: Record<string, unknown> }[] = []
  const h = createHarness({ [HALL]: FuneralHallPage, ...probes(seen) })
  const data = h.platform.storage.data
  // The kind must be stored before the launch, because the requests sent at launch already depend
  // on it.
  if (kind !== undefined) data.set('titleName', { type: kind })
  data.set('typeOneTitle', '首页传来的名字')
  data.set('longitude', 106.55)
  data.set('latitude', 29.56)
  // An answer given as undefined leaves that operation pending.
  const script = Object.fromEntries(Object.entries({ ...answers, ...over }).filter(([, a]) => a !== undefined))
  const sent = scriptBackend(h.platform, script)
  await h.nav.launch(url)
  const entry = h.nav.current!
  const page = entry.page as FuneralHallPage
  return { h, sent, page, seen, entry }
}

/**
 * price() returns its text in segments; joining them lets a case compare the whole line.
 */
const text = (segments: { text: string }[]) => segments.map((s) => s.text).join('')

describe('requests by kind', () => {
  // The whole `sent` object is compared, so an extra request fails as much as a missing one. For a
  // hall the record is asked for by the bare id, while the packages need both ids: tId as
  // anLeTangId and id as roomId. Kind 5 sends no position, and kind 3 or no kind sends nothing.
  it.each([
    [1, `${HALL}?id=12&tId=7`, {
      'navList/queryRoomInfo': ['12'],
      'navList/queryRoomPackage': [{ longitude: 106.55, latitude: 29.56, anLeTangId: '7', roomId: '12' }],
    }],
    [2, `${HALL}?id=30`, {
      'navList/getTombInfo': [{ longitude: 106.55, latitude: 29.56, id: '30' }],
      'navList/getCemeteryList': [{ longitude: 106.55, latitude: 29.56, page: 1, pageSize: 10, tombId: '30' }],
    }],
    [5, HALL, {
      'navList/fengShuiInfo': [{}],
      'navList/queryTagList': [{}],
      'navList/queryMasterPage': [{ page: 1, pageSize: 10 }],
    }],
    [3, `${HALL}?id=4`, {}],
    [undefined, `${HALL}?id=4`, {}],
  ])('kind %s sends exactly these', async (_kind, url, want) => {
    const { sent } = await open(_kind, url)
    expect(sent).toEqual(want)
  })

  it('sends no position it does not have', async () => {
    // open() would store a position, so the harness is built by hand here. The body must then
    // consist of the id alone.
    const h = createHarness({ [HALL]: FuneralHallPage })
    h.platform.storage.data.set('titleName', { type: 2 })
    const sent = scriptBackend(h.platform, answers)
    await h.nav.launch(`${HALL}?id=30`)
    expect(sent['navList/getTombInfo']).toEqual([{ id: '30' }])
  })
})

describe('titles and entry by kind', () => {
  it('titles a hall or cemetery from "typeOneTitle" until its record names it', async () => {
    // The record's request is left hanging, so the title taken from storage can be seen before the
    // record replaces it.
    const { h, page } = await open(1, `${HALL}?id=12&tId=7`, { 'navList/queryRoomInfo': undefined })
    expect(page.title).toBe('首页传来的名字')
    // Answers the waiting request by hand, found by the end of its URL.
    h.platform.http.pending.find((r) => r.options.url.endsWith('queryRoomInfo'))!.respond(200, answers['navList/queryRoomInfo'])
    await h.platform.flush()
    expect(page.title).toBe('福寿厅')
  })

  // Kind 5 keeps its own fixed title even though open() stores a typeOneTitle for it as well.
  it.each([
    [1, `${HALL}?id=12&tId=7`, 'navList/queryRoomInfo', '首页传来的名字'],
    [2, `${HALL}?id=30`, 'navList/getTombInfo', '首页传来的名字'],
    [5, HALL, 'navList/fengShuiInfo', '阴阳风水'],
  ])('kind %s keeps its load title and stays empty when the record is refused', async (kind, url, op, title) => {
    const { h, page } = await open(kind, url, { [op]: refused })
    await h.platform.flush()
    expect(page.title).toBe(title)
    // The record stays an empty object, not null or undefined, so its fields can still be read.
    expect(page.detailsText).toEqual({})
    expect(page.swiperList).toEqual([])
    expect(page.hasAddress).toBe(false)
  })

  it('kind 5 is titled "阴阳风水" and shows masters by title, with the named tags', async () => {
    const { h, page } = await open(5, HALL)
    await h.platform.flush()
    expect(page.title).toBe('阴阳风水')
    expect(page.detailsText.description).toBe('<p>风水</p>')
    expect(page.goodsListText.map((r) => r.title).slice(0, 2)).toEqual(['大师100', '大师101'])
    // Ids 1 and 3 remain; the tag with the empty name is gone, which also shifts the positions in
    // `tags`.
    expect(page.tags.map((t) => t.name)).toEqual(['择日', '看宅'])
  })

  it('puts every picture before every video', async () => {
    const { h, page } = await open(2, `${HALL}?id=30`)
    await h.platform.flush()
    // The order within the pictures is kept: a, v, b becomes a, b, v.
    expect(page.swiperList.map((m) => m.url)).toEqual(['/a.jpg', '/b.jpg', '/v.mp4'])
  })

  it('kind 1 shows the hall record and no cemetery address', async () => {
    const { h, page } = await open(1, `${HALL}?id=12&tId=7`)
    await h.platform.flush()
    expect(page.detailsText).toMatchObject({ remark: '安静肃穆', acreage: 120 })
    expect(page.hasAddress).toBe(false)
    expect(page.swiperList.map((m) => m.url)).toEqual(['/a.jpg', '/b.jpg', '/v.mp4'])
  })
})

describe('cemetery address', () => {
  // A small record with a valid position; `extra` is spread last, so a case can add fields or
  // override the position.
  const tomb = (extra: object) => ok({ tomb: { name: 'x', latitude: 29.5, longitude: 106.5, ...extra }, list: [] })

  // What counts is whether the record has an address, not whether it is filled: an empty one still
  // shows the row, with 暂无, while a missing one hides it. Distances have one decimal on this
  // screen, so 1249 reads 1.3km here and 1.25km on the funeral-home detail. Under 100 metres the
  // fixed text is used, and without a distance there is none.
  it.each([
    [{ address: '南山路1号', distance: 1249 }, true, '南山路1号', '1.3km'],
    [{ address: '', distance: 99 }, true, '暂无', '<100m'],
    [{ address: '南山路1号' }, true, '南山路1号', ''],
    [{ distance: 640 }, false, '暂无', '0.6km'],
  ])('%j', async (extra, shown, address, distance) => {
    const { h, page } = await open(2, `${HALL}?id=30`, { 'navList/getTombInfo': tomb(extra) })
    await h.platform.flush()
    expect(page.hasAddress).toBe(shown)
    expect(page.addressText).toBe(address)
    expect(page.distance).toBe(distance)
  })

  it('hands the cemetery to the chosen map app', async () => {
    const { h, page } = await open(2, `${HALL}?id=30`)
    await h.platform.flush()
    // Index 2 picks the third entry of the sheet, whose URL scheme is checked below.
    h.platform.ui.actionSheetAnswers.push(2)
    await page.toMapAPP()
    expect(h.platform.callsOf('ui', 'actionSheet')[0][0].itemList).toEqual(['腾讯地图', '百度地图', '高德地图'])
    expect(h.platform.callsOf('opener', 'open')).toEqual([
      [{ url: `androidamap://viewMap?sourceApplication=appname&poiname=${encodeURI('重庆市 南岸区')}&${encodeURI('1号')}&lat=29.5&lon=106.5&dev=0` }],
    ])
  })

  it('does nothing for a cemetery without position', async () => {
    // Latitude 0 stands for no position. The address is given, so the missing position alone must
    // stop the action sheet.
    const { h, page } = await open(2, `${HALL}?id=30`, { 'navList/getTombInfo': tomb({ latitude: 0, address: 'a' }) })
    await h.platform.flush()
    await page.toMapAPP()
    expect(h.platform.callsOf('ui', 'actionSheet')).toEqual([])
  })
})

describe('item rows', () => {
  // amountType 1 shows amount as a total price, 2 shows showAmount with its unit, and 3 shows 面议
  // and no figure. In the first two rows the field that must not be used holds 1, so picking the
  // wrong one would read ￥1.
  it.each([
    [1, `${HALL}?id=12&tId=7`, 'navList/queryRoomPackage', { result: [{ id: 1, amountType: 1, amount: 8800, showAmount: 1, unit: '/位' }] }, '￥8800总价'],
    [2, `${HALL}?id=30`, 'navList/getCemeteryList', { pageUtils: { list: [{ id: 1, amountType: 2, amount: 1, showAmount: 120, unit: '/位' }], totalPage: 1 } }, '￥120/位'],
    [2, `${HALL}?id=30`, 'navList/getCemeteryList', { pageUtils: { list: [{ id: 1, amountType: 3, amount: 1 }], totalPage: 1 } }, '面议'],
  ])('kind %s price', async (kind, url, op, payload, want) => {
    const { h, page } = await open(kind, url, { [op]: ok(payload) })
    await h.platform.flush()
    expect(text(page.price(page.goodsListText[0]))).toBe(want)
  })

  it('opens the package detail with the row id and the screen kind', async () => {
    // A new harness is made for each kind, so `seen` holds just one visit. The second row is
    // tapped: id 2 for the hall's packages, 101 for the other two kinds.
    for (const [kind, url] of [[1, `${HALL}?id=12&tId=7`], [2, `${HALL}?id=30`], [5, HALL]] as const) {
      const { h, page, seen } = await open(kind, url)
      await h.platform.flush()
      await page.toPackage(page.goodsListText[1])
      expect(seen[0].route).toBe('pages/index/packageDetails/packageDetails')
      expect(seen[0].query).toEqual({ id: String(page.goodsListText[1].id), type: String(kind) })
    }
  })

  it('opens the tag article with the tag id', async () => {
    const { h, page, seen } = await open(5, HALL)
    await h.platform.flush()
    // Position 1 is the tag with id 3, because the unnamed tag 2 was dropped before.
    await page.toTag(page.tags[1])
    expect(seen).toMatchObject([{ route: 'pages/index/detailsDetails/tagDetails', query: { id: '3' } }])
  })
})

describe('paging', () => {
  it('kind 2 replaces with page 1, appends page 2, then ends without a request', async () => {
    const { h, page, sent } = await open(2, `${HALL}?id=30`)
    await h.platform.flush()
    expect(page.datalistText).toBe('')
    expect(page.goodsListText).toHaveLength(10)

    page.onReachBottom()
    // The text is checked before the flush, while page 2 is still on its way.
    expect(page.datalistText).toBe('加载中...')
    await h.platform.flush()
    // Rows 9 and 10 sit on the seam between the pages: 109 ends page 1 and 200 starts page 2. This
    // shows that the second page was appended without a gap or a repeat.
    expect(page.goodsListText.map((r) => r.id).slice(9, 11)).toEqual([109, 200])
    expect(sent['navList/getCemeteryList'].at(-1)).toMatchObject({ page: 2, pageSize: 10 })

    page.onReachBottom()
    // No flush is needed: page 3 is beyond totalPage 2, so the end is known without asking the
    // backend.
    expect(page.datalistText).toBe('我是有底线的')
    expect(sent['navList/getCemeteryList']).toHaveLength(2)
    expect(page.goodsListText).toHaveLength(20)
  })

  it('kind 1 has no pages: the first reach of the end only says so', async () => {
    const { h, page, sent } = await open(1, `${HALL}?id=12&tId=7`)
    await h.platform.flush()
    // The packages of a hall come in one answer without a totalPage, so the request count must
    // stay at 1 and the three rows must remain.
    page.onReachBottom()
    expect(page.datalistText).toBe('我是有底线的')
    expect(sent['navList/queryRoomPackage']).toHaveLength(1)
    expect(page.goodsListText).toHaveLength(3)
  })

  it('kind 5 fetches the tags again with every page of masters', async () => {
    const { h, page, sent } = await open(5, HALL)
    await h.platform.flush()
    page.onReachBottom()
    await h.platform.flush()
    expect(sent['navList/queryMasterPage']).toEqual([{ page: 1, pageSize: 10 }, { page: 2, pageSize: 10 }])
    // The tags are requested once per page of masters, so two pages make two requests. The masters
    // are appended, 10 + 10 = 20.
    expect(sent['navList/queryTagList']).toHaveLength(2)
    expect(page.goodsListText).toHaveLength(20)
  })

  it('a refused or failed page keeps the rows', async () => {
    let fail = false
    const { h, page } = await open(2, `${HALL}?id=30`, {
      'navList/getCemeteryList': (b: unknown) => (fail ? refused : (answers['navList/getCemeteryList'] as (b: unknown) => unknown)(b)),
    })
    await h.platform.flush()
    fail = true
    page.onReachBottom()
    await h.platform.flush()
    expect(page.goodsListText).toHaveLength(10)

    // Now the request itself fails, with an errMsg and no status or body. The rows must survive
    // this as they survived the refusal.
    h.platform.http.responder = () => ({ errMsg: 'request:fail' })
    page.onReachBottom()
    await h.platform.flush()
    expect(page.goodsListText).toHaveLength(10)
  })
})

describe('full description', () => {
  // Kinds 2 and 5 share the type5DetailsData key, and the type in titleName tells the next screen
  // how to treat it. Both must be stored before that screen loads, since it reads them then.
  it.each([
    [2, `${HALL}?id=30`, 2, '<p>r</p>'],
    [5, HALL, 5, '<p>全文</p>'],
  ])('kind %s hands the record over before the screen opens', async (kind, url, titleType, remark) => {
    const { h, page, seen } = await open(kind, url)
    await h.platform.flush()
    h.platform.storage.data.set('titleName', { type: kind, title: 'old' })
    // Started without await, because the fake clock has to move before the navigation can be
    // relied on to finish.
    const done = page.toDetails()
    await h.platform.advance(0)
    await done
    expect(seen).toHaveLength(1)
    expect(seen[0].route).toBe('pages/index/detailsDetails/detailsDetails')
    expect((seen[0].keys.titleName as { type: number }).type).toBe(titleType)
    expect(seen[0].keys.type5DetailsData).toMatchObject({ remark })
  })

  it('is not offered for a hall', async () => {
    const { h, page, seen } = await open(1, `${HALL}?id=12&tId=7`)
    await h.platform.flush()
    // For a hall the call must do nothing at all: no screen opens, and no record is left in
    // storage for a later visit to pick up.
    await page.toDetails()
    await h.platform.advance(0)
    expect(seen).toEqual([])
    expect(h.platform.storage.data.has('type5DetailsData')).toBe(false)
  })
})

describe('loading indicator and picture errors', () => {
  // Counts the calls to show and to hide, so a case sees both a missing hide and one too many.
  const loads = (h: ReturnType<typeof createHarness>) => ({
    shown: h.platform.callsOf('ui', 'showLoading').length,
    hidden: h.platform.callsOf('ui', 'hideLoading').length,
  })

  it('is shown without text or mask when ready and hidden after 10000 ms at the latest', async () => {
    const { h, entry } = await open(2, `${HALL}?id=30`)
    // The indicator appears at the ready step, which is signalled by hand here.
    h.nav.rendered(entry)
    expect(h.platform.callsOf('ui', 'showLoading')).toEqual([[{ title: '', mask: false }]])
    // One millisecond before the limit it is still up; the next step, 9999 + 1 = 10000, takes it
    // away.
    await h.platform.advance(9999)
    expect(loads(h)).toEqual({ shown: 1, hidden: 0 })
    await h.platform.advance(1)
    expect(loads(h)).toEqual({ shown: 1, hidden: 1 })
  })

  it('is hidden once, as soon as a picture has loaded', async () => {
    const { h, page, entry } = await open(2, `${HALL}?id=30`)
    h.nav.rendered(entry)
    await h.platform.advance(300)
    page.imageLoad()
    page.imageLoad()
    expect(loads(h)).toEqual({ shown: 1, hidden: 1 })
    // Goes well past the ten-second limit: after a picture has hidden the indicator, the timer
    // must not hide it a second time.
    await h.platform.advance(20000)
    expect(loads(h)).toEqual({ shown: 1, hidden: 1 })
  })

  it('reports a failed picture 10000 ms later, for 2000 ms', async () => {
    const { h, page } = await open(2, `${HALL}?id=30`)
    page.imageError()
    // The toast waits for the full delay: nothing at 9999 ms, one toast at 10000. The 2000 is how
    // long it stays up.
    await h.platform.advance(9999)
    expect(h.platform.callsOf('ui', 'toast')).toEqual([])
    await h.platform.advance(1)
    expect(h.platform.callsOf('ui', 'toast')).toEqual([[{ title: TOAST, icon: 'none', duration: 2000 }]])
  })

  it('leaves neither indicator nor pending toast behind when the screen closes', async () => {
    const seen: { route: string; query: Query; keys: Record<string, unknown> }[] = []
    const h = createHarness({ [HALL]: FuneralHallPage, ...probes(seen) })
    h.platform.storage.data.set('titleName', { type: 5 })
    scriptBackend(h.platform, answers)
    // The screen needs another one below it to go back to, which open() does not provide, so the
    // stack is built here. Kind 5 suits this because its URL needs no id.
    await h.nav.launch('pages/index/detailsDetails/detailsDetails')
    await h.nav.navigateTo(HALL)
    const entry = h.nav.current!
    h.nav.rendered(entry)
    ;(entry.page as FuneralHallPage).imageError()
    // Both timers are running at this point, one from the ready step and one from the picture
    // error. Going back has to hide the indicator at once and cancel both, which the 20000 ms that
    // follow confirm: no toast, and still a single hide.
    await h.nav.navigateBack()
    expect(loads(h)).toEqual({ shown: 1, hidden: 1 })
    await h.platform.advance(20000)
    expect(h.platform.callsOf('ui', 'toast')).toEqual([])
    expect(loads(h).hidden).toBe(1)
  })
})
