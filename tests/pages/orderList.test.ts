/*
 * Drives the order screen inside a scripted shell and checks which rows, footer text and requests
 * follow from showing, switching, paging and refreshing its tabs. `backend` turns a table of pages
 * into an answering function; `open` launches the screen over it and hands back the harness, the
 * recorded request bodies and the live page. Where the timing of an answer matters, a test clears
 * the responder after opening, so later requests wait in `http.pending` and are answered by hand.
 * Assertions placed before `settle` or `flush` check what the screen shows synchronously, ahead of
 * an answer.
 */
import { describe, expect, it } from 'vitest'
import type OrderPage from '../../src/pages/order/order'
import type { Harness } from '../shell/harness'
import { ok, order, ordersHarness } from './orders'
import { settle, top } from './account'

/**
 * `from` shifts the ids so pages and tabs stay distinguishable: `rows(2)` gives t0 and t1, and
 * `rows(2, 2)` continues with t2 and t3.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => order({ transactionId: `t${from + i}` }))

/** orderList answering from a table of tab → pages of rows. */
function backend(pages: Record<number, ReturnType<typeof rows>[]>) {
  return (body: unknown) => {
    const { orderStatus, pageNum, pageSize } = body as { orderStatus: number; pageNum: number; pageSize: number }
    // A tab absent from the table has no rows. A size other than 1000 is cut from the tab's pages
    // joined end to end, whatever `pageNum` says: size 4 over two pages of two rows returns all
    // four, with a `totalPage` of 1.
    const tab = pages[orderStatus] ?? []
    // As the back end does, at most 1000 to a page.
    if (pageSize !== 1000) return ok({ pageUtils: { list: tab.flat().slice(0, Math.min(pageSize, 1000)), totalPage: 1 } })
    // Pages count from 1, so page 1 reads index 0. A page past the end is an empty list, and an
    // empty tab still reports one page.
    return ok({ pageUtils: { list: tab[pageNum - 1] ?? [], totalPage: tab.length || 1 } })
  }
}

/**
 * An `answer` of undefined leaves the list request pending. The first request has already gone out
 * when this returns, so tests read later ones with `at(-1)` or include it in their counts.
 */
async function open(answer: unknown) {
  const { h, sent } = ordersHarness({ 'orderData/orderList': answer })
  await h.nav.launch('pages/order/order')
  await settle(h)
  return { h, sent: sent as Record<string, { orderStatus: number; pageNum: number; pageSize: number }[]>, page: top<OrderPage>(h) }
}

const ids = (page: OrderPage) => page.dataList.map((o) => o.transactionId)

describe('loading the tabs', () => {
  it('loads the chosen tab on every show, 1000 to a page', async () => {
    const { h, sent, page } = await open(backend({ 0: [rows(2)] }))
    expect(sent['orderData/orderList']).toEqual([{ orderStatus: 0, pageNum: 1, pageSize: 1000 }])
    expect(ids(page)).toEqual(['t0', 't1'])
    await h.nav.switchTab('pages/index/index')
    await h.nav.switchTab('pages/order/order')
    await settle(h)
    expect(sent['orderData/orderList']).toHaveLength(2)
  })

  it('a tab tap starts again from page 1 of that tab', async () => {
    const { h, sent, page } = await open(backend({ 0: [rows(2)], 2: [rows(1, 50)] }))
    void page.tabClick(2)
    await settle(h)
    expect(sent['orderData/orderList'].at(-1)).toEqual({ orderStatus: 2, pageNum: 1, pageSize: 1000 })
    // `swiperListIndex` is the tab chosen and `shownTab` the tab whose rows are on screen; they
    // agree here because the answer has arrived.
    expect([page.swiperListIndex, page.shownTab, ids(page)]).toEqual([2, 2, ['t50']])
  })

  it('an answer for a tab left meanwhile is dropped', async () => {
    const { h, page } = await open(backend({ 0: [rows(1)], 1: [rows(1, 10)] }))
    // Without a responder both requests below stay queued in the order they were sent, which lets
    // the test answer them in reverse.
    h.platform.http.responder = undefined
    void page.tabClick(1)
    void page.tabClick(2)
    await settle(h)
    // Answered in the other order: the tab left last arrives last.
    const [toOne, toTwo] = h.platform.http.pending
    toTwo.respond(200, ok({ pageUtils: { list: rows(1, 20), totalPage: 1 } }))
    toOne.respond(200, ok({ pageUtils: { list: rows(1, 10), totalPage: 1 } }))
    await settle(h)
    // Had the late answer for tab 1 been applied, the list would read t10 under tab 2.
    expect([page.swiperListIndex, ids(page)]).toEqual([2, ['t20']])
  })

  it('an empty answer shows the empty state only once answered', async () => {
    const { h, page } = await open(undefined)
    expect(page.loaded).toBe(false)
    // This answer has no `list` field at all, and the page must still end up with an empty array.
    h.platform.http.pending[0].respond(200, ok({ pageUtils: { totalPage: 1 } }))
    await settle(h)
    expect([page.loaded, page.dataList]).toEqual([true, []])
  })
})

describe('paging', () => {
  const scroll = async (h: Harness, page: OrderPage) => {
    page.onReachBottom()
    await settle(h)
  }

  it('one page: the footer is cleared, the bottom says "我是有底线的" and fetches nothing', async () => {
    const { h, sent, page } = await open(backend({ 0: [rows(3)] }))
    expect(page.datalistText).toBe('')
    // Page 1 of 1 is already loaded, so reaching the bottom changes the footer and sends no
    // request.
    await scroll(h, page)
    expect(page.datalistText).toBe('我是有底线的')
    expect(sent['orderData/orderList']).toHaveLength(1)
  })

  it('more pages are appended while the footer says "加载中..."', async () => {
    const { h, sent, page } = await open(backend({ 0: [rows(2), rows(2, 2)] }))
    await scroll(h, page)
    expect(page.datalistText).toBe('加载中...')
    expect(sent['orderData/orderList'].at(-1)).toEqual({ orderStatus: 0, pageNum: 2, pageSize: 1000 })
    expect(ids(page)).toEqual(['t0', 't1', 't2', 't3'])
    // Page 2 of 2 is now on screen. The loading text from the previous scroll is replaced only
    // when this one finds no page left.
    await scroll(h, page)
    expect(page.datalistText).toBe('我是有底线的')
  })

  it('a pull-down asks for as many orders as are shown and stops after 500 ms', async () => {
    const { h, sent, page } = await open(backend({ 0: [rows(2), rows(2, 2)] }))
    // Puts four rows on screen, which is where the `pageSize` of 4 below comes from.
    await scroll(h, page)
    page.refreshing = true
    void page.onPullDownRefresh()
    await settle(h)
    expect(sent['orderData/orderList'].at(-1)).toEqual({ orderStatus: 0, pageNum: 1, pageSize: 4 })
    // The answer to the four-row request says `totalPage` 1, yet the paging must stay at page 2 of
    // 2, because that figure does not count pages of 1000.
    expect([page.page, page.totalPage, page.refreshing]).toEqual([2, 2, true])
    await h.platform.advance(500)
    expect(page.refreshing).toBe(false)
  })

  it('a pull-down with more than a page shown starts the paging again, so no row gets out of reach', async () => {
    // 1000 + 3 rows exceed the 1000 a single request can return, so one refresh request cannot
    // cover what is shown.
    const { h, sent, page } = await open(backend({ 0: [rows(1000), rows(3, 1000)] }))
    await scroll(h, page)
    expect(page.dataList).toHaveLength(1003)
    void page.onPullDownRefresh()
    await settle(h)
    expect(sent['orderData/orderList'].at(-1)).toEqual({ orderStatus: 0, pageNum: 1, pageSize: 1000 })
    // The three rows of page 2 leave the screen, and `page` drops back to 1 so that the next
    // scroll fetches them again. Staying at page 2 would make them unreachable.
    expect([page.dataList.length, page.page, page.datalistText]).toEqual([1000, 1, ''])
    await scroll(h, page)
    expect(ids(page).slice(-3)).toEqual(['t1000', 't1001', 't1002'])
  })

  it('a pull-down with nothing shown asks for 0', async () => {
    const { h, sent, page } = await open(backend({}))
    void page.onPullDownRefresh()
    await settle(h)
    expect(sent['orderData/orderList'].at(-1)).toEqual({ orderStatus: 0, pageNum: 1, pageSize: 0 })
  })
})

describe('a refused first load', () => {
  it('shows the empty list instead of waiting for ever, and dims nothing', async () => {
    // A refusal counts as an answer: `loaded` turns true even though no rows came.
    const { page } = await open({ code: 401, msg: '请先登录' })
    expect([page.loaded, page.switching, page.dataList]).toEqual([true, false, []])
  })
})

describe('two cards tapped at once', () => {
  it('the first one is paid; the second tap neither opens nor overwrites anything', async () => {
    const first = order({ status: 0, transactionId: 'a' })
    const { h, page } = await open(ok({ pageUtils: { list: [first, order({ status: 1, transactionId: 'b' })], totalPage: 1 } }))
    void page.act(0, 'pay1')
    // Tapped before the first action has settled, so both calls overlap. If the second went
    // through, it would replace order a under the shared storage key and add a screen with
    // `type=3`.
    void page.act(1, 'pay3')
    await settle(h)
    expect(h.platform.storage.data.get('orderDataListIndex')).toEqual(first)
    expect(h.nav.state.stack.map((e) => `${e.route}?type=${e.query.type}`)).toEqual(['pages/order/pay/pay?type=1'])
  })
})

describe('a tab chosen again', () => {
  it('shows its last rows at once, and its answer replaces them', async () => {
    const { h, page } = await open(backend({ 0: [rows(2)], 1: [rows(1, 10)] }))
    void page.tabClick(1)
    await settle(h)
    h.platform.http.responder = undefined
    void page.tabClick(0)
    // Read without awaiting: the rows kept from the launch must appear in the same step as the
    // tap, undimmed.
    expect([page.shownTab, ids(page), page.switching]).toEqual([0, ['t0', 't1'], false])
    // Lets the request of the tap reach `pending` before it is answered by hand.
    await h.platform.flush()
    h.platform.http.pending[0].respond(200, ok({ pageUtils: { list: rows(3, 20), totalPage: 1 } }))
    await settle(h)
    expect(ids(page)).toEqual(['t20', 't21', 't22'])
  })

  it('every order on one page of "全部订单": the other tabs show its orders by state at once', async () => {
    // One order for each state 0 to 5, all on a single page, so tab 0 holds the complete set and
    // the others can be filtered from it: tab 1 takes states 1 and 2, tab 2 takes 3 and 4.
    const all = [0, 1, 2, 3, 4, 5].map((status) => order({ status, transactionId: `s${status}` }))
    const { h, page } = await open(backend({ 0: [all] }))
    h.platform.http.responder = undefined
    void page.tabClick(1)
    expect([page.shownTab, ids(page)]).toEqual([1, ['s1', 's2']])
    void page.tabClick(2)
    expect([page.shownTab, ids(page)]).toEqual([2, ['s3', 's4']])
  })

  it('with more pages, a tab not shown before keeps the rows on screen, dimmed, until its answer', async () => {
    // With two pages only part of the orders is loaded, so filtering tab 0 could show an
    // incomplete tab 2.
    const { h, page } = await open(backend({ 0: [rows(2), rows(2, 2)] }))
    h.platform.http.responder = undefined
    void page.tabClick(2)
    // The choice moves to tab 2 at once while `shownTab` stays 0, because the rows on screen still
    // belong to tab 0.
    expect([page.swiperListIndex, page.shownTab, ids(page), page.switching]).toEqual([2, 0, ['t0', 't1'], true])
    await h.platform.flush()
    h.platform.http.pending[0].respond(200, ok({ pageUtils: { totalPage: 1 } }))
    await settle(h)
    expect([page.shownTab, ids(page), page.switching]).toEqual([2, [], false])
  })
})
