/*
 * Checks the detail screen of a product, package or master: which requests it sends, what it
 * derives from the record, and how its order bar, map, hotline and loading indicator behave.
 * `open` stores the kind and position, launches the screen over scripted answers and returns the
 * recorded requests with the page. The tests then call `flush` to deliver the answers before
 * reading derived values. Indicator tests also signal readiness with `nav.rendered` and move the
 * fake clock, since the order of answer, ready signal and picture events decides the outcome.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import { Page, type PageClass, type Query } from '../../src/shell/page'
import PackageDetailsPage from '../../src/pages/index/packageDetails/packageDetails'

const DETAIL = 'pages/index/packageDetails/packageDetails'
const CONFIRM = 'pages/confirmOrder/confirmOrder'
const FULL_WIDTH = 'img style="width:100%; height:auto; display:block;"'

const ok = <T extends object>(payload: T) => ({ code: 0, msg: '', ...payload })

/**
 * `amount`, `earnestAmount` and `showAmount` differ, so an expected price such as ￥500 or ￥300
 * shows which field was used.
 */
const item = {
  id: 77,
  name: '福寿套餐',
  remark: '<p>简介</p>',
  description: '<p><img src="/a.jpg"><img src="/b.jpg"></p>',
  imageList: [{ type: 2, url: '/v.mp4' }, { type: 1, url: '/a.jpg' }],
  image: '/poster.jpg',
  type: 1,
  paymentType: 1,
  amountType: 1,
  amount: 5000,
  earnestAmount: 500,
  showAmount: 300,
  unit: '/天',
  address: '重庆市 渝中区',
  distance: 1249,
  latitude: 29.5,
  longitude: 106.5,
}

const master = {
  title: '张大师',
  introduction: '<p>三十年</p>',
  description: '<p><img src="/m.jpg"></p>',
  list: [{ type: 1, url: '/m.jpg' }],
  image: '/m.jpg',
}

const answers = {
  'navList/queryInfo': ok({ result: item }),
  'navList/queryMasterInfo': ok({ info: master }),
  'myData/getCompanyMessage': ok({ optProject: { phone: '400-800-1234' } }),
}

/**
 * Builds a page that only records the route and query it was opened with. Placed at the
 * confirm-order route, it lets tests check navigation through `seen` without running the real
 * screen.
 */
function probe(seen: { route: string; query: Query }[]): PageClass {
  return class extends Page {
    onLoad(query: Query) {
      seen.push({ route: this.route, query })
    }
  }
}

/**
 * `kind` goes into storage under `titleName`, not into the URL. `over` replaces single answers,
 * and an override of undefined removes the answer so that the request stays pending.
 */
async function open(kind: number | undefined, over: Record<string, unknown> = {}, url = `${DETAIL}?id=9`) {
  const seen: { route: string; query: Query }[] = []
  const h = createHarness({ [DETAIL]: PackageDetailsPage, [CONFIRM]: probe(seen) })
  const data = h.platform.storage.data
  // Storage is filled before the launch because the page's first requests already depend on it. An
  // undefined kind leaves the key out altogether.
  if (kind !== undefined) data.set('titleName', { type: kind })
  // This position, not the item's own 106.5 and 29.5, must appear in the `queryInfo` body.
  data.set('longitude', 106.55)
  data.set('latitude', 29.56)
  const script = Object.fromEntries(Object.entries({ ...answers, ...over }).filter(([, a]) => a !== undefined))
  const sent = scriptBackend(h.platform, script)
  await h.nav.launch(url)
  const entry = h.nav.current!
  return { h, sent, seen, entry, page: entry.page as PackageDetailsPage }
}

const text = (segments: { text: string }[]) => segments.map((s) => s.text).join('')

describe('loading the record', () => {
  it.each([
    [5, { 'navList/queryMasterInfo': ['9'], 'myData/getCompanyMessage': [{}] }],
    [1, { 'navList/queryInfo': [{ longitude: 106.55, latitude: 29.56, id: '9' }], 'myData/getCompanyMessage': [{}] }],
    [3, { 'navList/queryInfo': [{ longitude: 106.55, latitude: 29.56, id: '9' }], 'myData/getCompanyMessage': [{}] }],
  ])('kind %s sends exactly these', async (kind, want) => {
    const { sent } = await open(kind)
    // Comparing the complete record of requests also catches an additional one. Kind 5 sends the
    // bare id string, the other kinds an object with the position.
    expect(sent).toEqual(want)
  })

  it('takes the kind from "titleName", not from the query', async () => {
    // The query contradicts the stored kind on purpose: had `type=5` counted, the master request
    // would have gone out.
    const { sent, page } = await open(1, {}, `${DETAIL}?id=9&type=5`)
    expect(sent['navList/queryMasterInfo']).toBeUndefined()
    expect(page.title).toBe('套餐详情')
  })

  it.each([
    [1, '套餐详情'],
    [2, '产品详情'],
    [3, '产品详情'],
    [5, '产品详情'],
    [undefined, '产品详情'],
  ])('kind %s is titled %s', async (kind, title) => {
    const { page } = await open(kind)
    expect(page.title).toBe(title)
  })

  it('shows a master by title and introduction, with its list as the carousel and no order bar', async () => {
    const { h, page } = await open(5)
    await h.platform.flush()
    expect(page.heading).toBe('张大师')
    expect(page.summaryHtml).toBe('<p>三十年</p>')
    expect(page.imageList).toEqual(master.list)
    expect(page.showOrderBar).toBe(false)
    // The sample master has no `type`, `paymentType` or `address`, hence no price segments and no
    // address block.
    expect(page.price).toEqual([])
    expect(page.hasAddress).toBe(false)
  })

  it('gives a master a price block only for layout type 3', async () => {
    // Adding `type` 3 with a payment type and an amount is enough for a price, but the order bar
    // must stay hidden for a master.
    const { h, page } = await open(5, { 'navList/queryMasterInfo': ok({ info: { ...master, type: 3, paymentType: 1, amount: 888 } }) })
    await h.platform.flush()
    expect(text(page.price)).toBe('￥888')
    expect(page.showOrderBar).toBe(false)
  })

  it('rewrites every picture of the description to full width', async () => {
    const { h, page } = await open(1)
    await h.platform.flush()
    // Splitting gives one piece more than there are matches, so three pieces mean that both
    // pictures were rewritten.
    expect(page.descriptionHtml.split(FULL_WIDTH)).toHaveLength(3)
    expect(page.heading).toBe('福寿套餐')
    expect(page.summaryHtml).toBe('<p>简介</p>')
  })

  it('keeps the hotline number of the platform record', async () => {
    const { h, page } = await open(1)
    await h.platform.flush()
    expect(page.optProject.phone).toBe('400-800-1234')
  })
})

describe('price and order bar', () => {
  // Columns are the override, the joined price text, whether the order bar shows, and the amount
  // to pay. `paymentType` 1 asks for the full 5000 and 2 for the 500 deposit. With `amountType` 3
  // the price is open to negotiation, so the bar disappears and the amount stays 5000 in spite of
  // `paymentType` 2.
  it.each([
    [{ paymentType: 1, amountType: 1 }, '￥5000', true, 5000],
    [{ paymentType: 2, amountType: 1 }, '￥500定金', true, 500],
    [{ paymentType: 2, amountType: 2, unit: undefined }, '￥500定金总价￥300', true, 500],
    [{ paymentType: 2, amountType: 3 }, '面议', false, 5000],
    [{ type: 2, paymentType: 2, amountType: 1 }, '￥500定金总价 ￥5000', true, 500],
  ])('%j', async (over, price, bar, amount) => {
    const { h, page } = await open(3, { 'navList/queryInfo': ok({ result: { ...item, ...over } }) })
    await h.platform.flush()
    // The segments are joined without a separator, so the space before ￥5000 in the last row
    // belongs to the page's own text.
    expect(text(page.price)).toBe(price)
    expect(page.showOrderBar).toBe(bar)
    expect(page.paymentAmount).toBe(amount)
  })

  it.each([
    ['refused', { code: 1, msg: 'x' }],
    ['pending', undefined],
  ])('an item request %s leaves an empty screen with the order bar at 0', async (_label, answer) => {
    const { h, page, seen } = await open(3, { 'navList/queryInfo': answer })
    await h.platform.flush()
    // A refused and an unanswered request must look the same: an empty record, with the bar
    // present but nothing to pay.
    expect(page.goodDataText).toEqual({})
    expect(page.showOrderBar).toBe(true)
    expect(page.paymentAmount).toBe(0)
    // Nothing to order yet.
    await page.toOrder()
    expect(seen).toEqual([])
  })

  it('"立即下单" opens the confirm-order screen with the record id', async () => {
    const { h, page, seen } = await open(1)
    await h.platform.flush()
    await page.toOrder()
    // The id is 77 from the loaded record, not the 9 in this screen's URL, and arrives as a string
    // because it travelled in a query.
    expect(seen).toEqual([{ route: CONFIRM, query: { id: '77' } }])
  })
})

describe('note, address and hotline', () => {
  it('removes "noteText" on every show, also when coming back from the confirm-order screen', async () => {
    const { h, page, sent } = await open(1, {}, `${DETAIL}?id=9`)
    await h.platform.flush()
    expect(h.platform.storage.data.has('noteText')).toBe(false)
    await page.toOrder()
    // Written while the confirm-order route is on top, so the removal can only come from the
    // detail screen being shown again.
    h.platform.storage.data.set('noteText', '早上送达')
    await h.nav.navigateBack()
    expect(h.platform.storage.data.has('noteText')).toBe(false)
    // Coming back does not reload the record.
    expect(sent['navList/queryInfo']).toHaveLength(1)
  })

  // Metres become kilometres with two decimals: 1249 / 1000 = 1.249 gives 1.25km, and 1200 gives
  // 1.20km. Below 100 a fixed text is used, and a missing distance gives an empty one. The address
  // alone decides whether the block shows; the distance is worked out even without it.
  it.each([
    [{ distance: 1249 }, true, '1.25km'],
    [{ distance: 1200 }, true, '1.20km'],
    [{ distance: 99 }, true, '<100m'],
    [{ distance: undefined }, true, ''],
    [{ address: '' }, false, '1.25km'],
    [{ address: undefined }, false, '1.25km'],
  ])('%j', async (over, shown, distance) => {
    const { h, page } = await open(3, { 'navList/queryInfo': ok({ result: { ...item, ...over } }) })
    await h.platform.flush()
    expect(page.hasAddress).toBe(shown)
    expect(page.distance).toBe(distance)
  })

  it('hands the item place to the chosen map app', async () => {
    const { h, page } = await open(3)
    await h.platform.flush()
    // Queues the answer for the next action sheet, choosing its first entry. It has to be in place
    // before `toMapAPP` opens the sheet.
    h.platform.ui.actionSheetAnswers.push(0)
    h.platform.opener.canOpen = false
    await page.toMapAPP()
    // The link is tried once even though the opener cannot open it, with latitude before
    // longitude; the message follows from that failure.
    expect(h.platform.callsOf('opener', 'open')).toEqual([[{ url: 'qqmap://map/geocoder?coord=29.5,106.5&referer=xxx' }]])
    expect(h.platform.callsOf('ui', 'modal')[0][0]).toMatchObject({ content: '本机未安装指定的地图应用' })
  })

  it('dials the hotline, reports a failed dial, and closes for good', async () => {
    const { h, page } = await open(1)
    await h.platform.flush()
    page.callPhone()
    expect(h.platform.callsOf('dialler', 'call')).toEqual([[{ phoneNumber: '400-800-1234' }]])

    // From here on dialling throws. The page must catch this and show one toast, while the
    // successful dial above showed none.
    h.platform.dialler.call = () => {
      throw new Error('no dialler')
    }
    page.callPhone()
    expect(h.platform.callsOf('ui', 'toast').map(([t]) => t.title)).toEqual(['拨号失败'])

    page.closeDial()
    expect(page.isDial).toBe(false)
    // Another show must not bring the closed dial control back.
    page.onShow()
    expect(page.isDial).toBe(false)
  })
})

describe('loading indicator', () => {
  // Counts calls instead of reading a state, so a second `hideLoading` is noticed as well as a
  // missing one.
  const loads = (h: ReturnType<typeof createHarness>) => ({
    shown: h.platform.callsOf('ui', 'showLoading').length,
    hidden: h.platform.callsOf('ui', 'hideLoading').length,
  })

  it('is shown without text or mask when ready and hidden when a picture loads', async () => {
    const { h, page, entry } = await open(1)
    await h.platform.flush()
    // Signals that the screen is ready. The record has been answered by then and has pictures, so
    // there is something to wait for.
    h.nav.rendered(entry)
    expect(h.platform.callsOf('ui', 'showLoading')).toEqual([[{ title: '', mask: false }]])
    await h.platform.advance(9999)
    expect(loads(h)).toEqual({ shown: 1, hidden: 0 })
    page.imageLoad()
    expect(loads(h)).toEqual({ shown: 1, hidden: 1 })
    // Runs well past the 10000 ms limit to show that the pending timer does not hide the indicator
    // a second time.
    await h.platform.advance(60000)
    expect(loads(h)).toEqual({ shown: 1, hidden: 1 })
  })

  it('gives up 10000 ms after ready when no picture reports at all', async () => {
    const { h, entry } = await open(1)
    await h.platform.flush()
    h.nav.rendered(entry)
    // One millisecond before the limit the indicator must still be up; the single step below
    // reaches exactly 10000.
    await h.platform.advance(9999)
    expect(loads(h).hidden).toBe(0)
    await h.platform.advance(1)
    expect(loads(h)).toEqual({ shown: 1, hidden: 1 })
  })

  it('is hidden 10000 ms after the first picture failure, unless another loads first', async () => {
    const { h, page, entry } = await open(1)
    await h.platform.flush()
    h.nav.rendered(entry)
    await h.platform.advance(3000)
    // Fails at 3000 ms, which moves the deadline from 10000 to 13000. The second failure at 8000
    // must not move it again: 3000 + 5000 + 4999 = 12999 is still waiting, and one more
    // millisecond hides it.
    page.imageError()
    await h.platform.advance(5000)
    page.imageError()
    await h.platform.advance(4999)
    expect(loads(h).hidden).toBe(0)
    await h.platform.advance(1)
    expect(loads(h)).toEqual({ shown: 1, hidden: 1 })

    // A fresh screen for the other branch: a failure starts the wait, a picture loading at 3000 ms
    // ends it, and the next 20000 ms must add no second hide.
    const second = await open(1)
    await second.h.platform.flush()
    second.h.nav.rendered(second.entry)
    second.page.imageError()
    await second.h.platform.advance(3000)
    second.page.imageLoad()
    await second.h.platform.advance(20000)
    expect(loads(second.h)).toEqual({ shown: 1, hidden: 1 })
  })

  it('counts a picture failure from before the screen was ready', async () => {
    const { h, page, entry } = await open(1)
    await h.platform.flush()
    // Reported before the ready signal with no clock time in between, so the 10000 ms below run
    // from both events alike.
    page.imageError()
    h.nav.rendered(entry)
    await h.platform.advance(10000)
    expect(loads(h)).toEqual({ shown: 1, hidden: 1 })
  })

  it('is not shown when a picture loaded before the screen was ready', async () => {
    const { h, page, entry } = await open(1)
    await h.platform.flush()
    // The order matters: once a picture has loaded, the later ready signal has nothing left to
    // wait for.
    page.imageLoad()
    h.nav.rendered(entry)
    expect(loads(h).shown).toBe(0)
  })

  it.each([
    ['videos only', ok({ result: { ...item, imageList: [{ type: 2, url: '/v.mp4' }] } })],
    ['a refused record', { code: 1, msg: 'x' }],
  ])('does not wait for pictures that will never come: %s', async (_label, answer) => {
    // Ready before the answer: shown, then hidden when the answer has no picture.
    const early = await open(3, { 'navList/queryInfo': undefined })
    early.h.nav.rendered(early.entry)
    // Picks the item request by the end of its URL, because other requests may be queued beside
    // it.
    early.h.platform.http.pending.find((r) => r.options.url.endsWith('queryInfo'))!.respond(200, answer)
    await early.h.platform.flush()
    expect(loads(early.h)).toEqual({ shown: 1, hidden: 1 })

    // Ready after the answer: never shown.
    const late = await open(3, { 'navList/queryInfo': answer })
    await late.h.platform.flush()
    late.h.nav.rendered(late.entry)
    expect(loads(late.h).shown).toBe(0)
  })

  it('is hidden when the screen closes', async () => {
    const seen: { route: string; query: Query }[] = []
    const h = createHarness({ [DETAIL]: PackageDetailsPage, [CONFIRM]: probe(seen) })
    scriptBackend(h.platform, answers)
    // Launches another screen first, which `open` does not do, so that `navigateBack` has
    // somewhere to go and really closes the detail screen.
    await h.nav.launch(`${CONFIRM}?id=1`)
    await h.nav.navigateTo(`${DETAIL}?id=9`)
    await h.platform.flush()
    h.nav.rendered(h.nav.current!)
    await h.nav.navigateBack()
    expect(loads(h)).toEqual({ shown: 1, hidden: 1 })
  })
})
