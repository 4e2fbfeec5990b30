/*
 * Runs the funeral-home detail screen on a fake platform, from its first requests to the screens
 * and map apps it leads to. open() stores the keys the page reads, scripts the backend, launches
 * the route and signals that it is ready. The home's record and its list of halls arrive through
 * separate requests, so one may fail while the other still fills its part. Target screens are
 * replaced by probes that note what they received at load, and time moves only when a test
 * advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import { Page, type PageClass, type Query } from '../../src/shell/page'
import FuneralPage from '../../src/pages/index/funeral/funeral'

const DETAIL = 'pages/index/funeral/funeral'
const HALL = 'pages/index/funeral/funeralHall/funeralHall'
const DESCRIPTION = 'pages/index/detailsDetails/detailsDetails'

/**
 * The video comes first in fileList, and this screen keeps that order in its carousel.
 */
const home = {
  fileList: [
    { type: 2, url: '/v/intro.mp4' },
    { type: 1, url: '/f/1.jpg' },
  ],
  image: '/f/poster.jpg',
  remark: '环境清幽',
  description: '<p>详细</p>',
  address: '重庆市 南岸区',
  distance: 1249,
  latitude: 29.5,
  longitude: 106.6,
}

/**
 * Ids count up from `from`. The scripted list starts at page * 10, so page 1 holds 10 to 15 and
 * page 2 holds 20 to 25, and an id tells its page.
 */
const halls = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, image: '/h.jpg', name: `厅${from + i}`, acreage: 120, remark: '可容纳百人' }))

const ok = <T extends object>(payload: T) => ({ code: 0, msg: '', ...payload })

type Seen = { route: string; query: Query; funeralText: unknown }

function probes(seen: Seen[]): Record<string, PageClass> {
  const probe = class extends Page {
    onLoad(query: Query) {
      // funeralText is read inside onLoad, so it shows what was stored at the moment the target
      // opened; a key written too late would be missing here.
      seen.push({ route: this.route, query, funeralText: this.keys.getSync('funeralText') })
    }
  }
  return { [HALL]: probe, [DESCRIPTION]: probe }
}

async function open(answers: Record<string, unknown> = {}, query = 'id=7') {
  const seen: Seen[] = []
  const h = createHarness({ [DETAIL]: FuneralPage, ...probes(seen) })
  h.platform.storage.data.set('typeOneTitle', '南山殡仪馆')
  h.platform.storage.data.set('longitude', 106.55)
  h.platform.storage.data.set('latitude', 29.56)
  const sent = scriptBackend(h.platform, {
    'navList/queryAnLeTangInfo': ok({ result: home }),
    'navList/queryRoomList': (b: unknown) => ok({ result: { list: halls((b as { page: number }).page * 10, 6), totalPage: 2 } }),
    ...answers,
  })
  await h.nav.launch(`${DETAIL}?${query}`)
  // Signals the ready step, which is when the loading indicator comes up.
  h.nav.rendered(h.nav.current!)
  await h.platform.flush()
  const page = h.nav.current!.page as FuneralPage
  return { h, page, sent, seen }
}

describe('funeral-home detail: loading', () => {
  it('asks for the record and the first six halls, and takes its title from "typeOneTitle"', async () => {
    const { page, sent, h } = await open()
    // The position comes from the two storage keys and stays numeric, while the id comes from the
    // query and stays a string.
    expect(sent['navList/queryAnLeTangInfo']).toEqual([{ longitude: 106.55, latitude: 29.56, id: '7' }])
    expect(sent['navList/queryRoomList']).toEqual([{ page: 1, pageSize: 6, anLeTangId: '7' }])
    expect(page.title).toBe('南山殡仪馆')
    expect(page.optioonsId).toBe('7')
    expect(page.dataCentert).toEqual(home)
    expect(page.swiperList).toEqual(home.fileList)
    expect(page.downloadImg).toBe(h.auth.imgUrl)
    expect(page.downloadVideo).toBe(h.auth.imgUrlVideo)
    expect(page.roomList.map((r) => r.id)).toEqual([10, 11, 12, 13, 14, 15])
    expect(page.datalistText).toBe('')
  })

  it('a failed record leaves carousel and address empty while the halls still load', async () => {
    const { page } = await open({ 'navList/queryAnLeTangInfo': { code: 1, msg: 'gone' } })
    expect(page.swiperList).toEqual([])
    expect(page.hasAddress).toBe(false)
    expect(page.roomList).toHaveLength(6)
  })

  it('shows the loading indicator when ready and hides it once, on the first carousel picture', async () => {
    const { page, h } = await open()
    expect(h.platform.callsOf('ui', 'showLoading')).toEqual([[{ title: '', mask: false }]])
    page.imageLoad()
    // A carousel reports each picture, so later loads must not hide an indicator again.
    page.imageLoad()
    expect(h.platform.callsOf('ui', 'hideLoading')).toHaveLength(1)
  })

  it('hides the indicator at the latest after ten seconds when no picture loads', async () => {
    const { h } = await open()
    await h.platform.advance(9999)
    expect(h.platform.callsOf('ui', 'hideLoading')).toHaveLength(0)
    await h.platform.advance(1)
    expect(h.platform.callsOf('ui', 'hideLoading')).toHaveLength(1)
  })

  it('takes the indicator away when the screen closes before any picture loaded', async () => {
    const { h } = await open()
    await h.nav.reLaunch(HALL)
    expect(h.platform.callsOf('ui', 'hideLoading')).toHaveLength(1)
    // This runs past the ten-second limit. The count must stay at 1, or the old timer would hide
    // an indicator that belongs to the next screen.
    await h.platform.advance(20000)
    expect(h.platform.callsOf('ui', 'hideLoading')).toHaveLength(1)
  })
})

describe('funeral-home detail: halls', () => {
  it('appends the next page, then ends past the last page without asking', async () => {
    const { h, page, sent } = await open()
    page.onReachBottom()
    expect(page.datalistText).toBe('加载中...')
    await h.platform.flush()
    expect(page.roomList).toHaveLength(12)
    // Page 3 would lie beyond totalPage 2, so the list shows its end text and sends nothing: the
    // pages asked for stay 1 and 2.
    page.onReachBottom()
    await h.platform.flush()
    expect(page.datalistText).toBe('我是有底线的')
    expect((sent['navList/queryRoomList'] as { page: number }[]).map((b) => b.page)).toEqual([1, 2])
  })

  it('keeps the halls on a failed page', async () => {
    const { h, page } = await open()
    // The responder is swapped after open(), so the first six halls are already in the list when
    // page 2 fails.
    h.platform.http.responder = () => ({ statusCode: 200, data: { code: 9, msg: 'x' } })
    page.onReachBottom()
    await h.platform.flush()
    expect(page.roomList).toHaveLength(6)
  })

  // A remark is cut to 26 characters and gets the dots even when nothing was cut: 7 characters
  // stay 7 plus dots, 30 become 26 plus dots. An empty or missing remark gets none.
  it.each([
    ['可容纳百人灵堂', '可容纳百人灵堂...'],
    ['', ''],
    [undefined, ''],
    ['一'.repeat(30), `${'一'.repeat(26)}...`],
  ])('remark %s is shown as %s', async (remark, shown) => {
    const { page } = await open()
    expect(page.hallRemark({ id: 1, image: '', name: '', acreage: 1, remark })).toBe(shown)
  })

  it('a hall opens the hall detail with the hall and the funeral home', async () => {
    const { h, page, seen } = await open()
    await page.toHall(page.roomList[2]!)
    await h.platform.flush()
    // The third hall has id 12; tId carries the id of the home, 7. Both arrive as strings because
    // they travel in the URL.
    expect(seen.map((s) => [s.route, s.query])).toEqual([[HALL, { id: '12', tId: '7' }]])
  })
})

describe('funeral-home detail: address and description', () => {
  // Under 100 metres there is a fixed text, otherwise kilometres with two decimals: 1249 / 1000 =
  // 1.249, shown as 1.25. No distance gives an empty text.
  it.each([
    [99, '<100m'],
    [1249, '1.25km'],
    [1200, '1.20km'],
    [12000, '12.00km'],
    [undefined, ''],
  ])('distance %s reads "%s"', async (distance, shown) => {
    const { page } = await open({ 'navList/queryAnLeTangInfo': ok({ result: { ...home, distance } }) })
    expect(page.distance).toBe(shown)
  })

  it('"查看详情" stores the record as JSON text, then opens the full description', async () => {
    const { h, page, seen } = await open()
    // The promise is kept, the fake clock moved by 0 ms and only then awaited, so that work
    // waiting on the clock can finish.
    const done = page.toDetails()
    await h.platform.advance(0)
    await done
    expect(seen).toHaveLength(1)
    expect(seen[0]!.route).toBe(DESCRIPTION)
    expect(typeof seen[0]!.funeralText).toBe('string')
    expect(JSON.parse(seen[0]!.funeralText as string)).toEqual(home)
  })

  it('the address hands the place to a map app; a home without position offers nothing', async () => {
    const { h, page } = await open()
    // Queues the answer to the action sheet: index 0, the first map app.
    h.platform.ui.actionSheetAnswers.push(0)
    await page.toMapAPP()
    expect(h.platform.callsOf('opener', 'open')).toEqual([[{ url: 'qqmap://map/geocoder?coord=29.5,106.6&referer=xxx' }]])

    // Latitude 0 counts as no position, so not even the choice of apps appears.
    const bare = await open({ 'navList/queryAnLeTangInfo': ok({ result: { ...home, latitude: 0 } }) })
    await bare.page.toMapAPP()
    expect(bare.h.platform.callsOf('ui', 'actionSheet')).toEqual([])
  })
})
