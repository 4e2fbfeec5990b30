import type { Order } from '../../service/contract'
import { getFloat2, lengthText } from '../../rules/format'
import { mediaSrc } from '../../rules/media'
import { reachEnd } from '../../rules/paging'
import { openScreen, param, settle } from '../../pageHelpers/settle'
import { OrderActionPage } from '../../pageHelpers/order/actionPage'
import { isDepositOrder, listTabOf, orderButtons, stateText, type OrderAction, type OrderButton } from '../../rules/order/orderButtons'

type Tab = 0 | 1 | 2

// One request normally brings a tab's every order.
const PAGE_SIZE = 1000
const REFRESH_STOP_MS = 500

// Rows are replaced, never changed in place: frozen, they are drawn without being watched field by field.
const rows = (list: Order[] | undefined): Order[] => Object.freeze((list ?? []).map((o) => Object.freeze(o))) as Order[]

export default class OrderPage extends OrderActionPage {
  readonly dataListNav = ['全部订单', '进行中', '已完成'] as const
  swiperListIndex: Tab = 0
  dataList: Order[] = []
  page = 1
  totalPage = 1
  datalistText = ''
  name = '暂无订单'
  dataIndex: number | '' = ''
  /** The order whose "选择支付" popup is open. */
  private choiceId = ''
  transactionId = ''
  downloadImg = this.auth.imgUrl
  /** The tab whose rows are shown. */
  shownTab: Tab | -1 = -1
  /** The tab whose rows are on their way, if any. */
  awaitedTab: Tab | -1 = -1
  /** Some load has been answered: from then on an empty list is empty. */
  answered = false
  // What each tab showed last, or holds as far as "全部订单" tells: drawn at once when
  // the tab is chosen, while its own answer (a thousand orders to fetch and read) is on
  // its way to replace it.
  private lastRows = new Map<Tab, { rows: Order[]; totalPage: number }>()

  onShow() {
    return this.reload()
  }

  /** The chosen tab again from its first page, so what is shown is never a stale page past the end. */
  protected reload() {
    this.page = 1
    return this.getList(this.swiperListIndex)
  }

  tabClick(index: Tab) {
    this.page = 1
    const seen = this.lastRows.get(index)
    if (seen && index !== this.shownTab) {
      this.dataList = seen.rows
      this.totalPage = seen.totalPage
      this.shownTab = index
    }
    return this.getList(index)
  }

  async getList(index: Tab) {
    this.swiperListIndex = index
    this.awaitedTab = index
    const pageNum = this.page
    const res = await settle(this.api.orderData.orderList({ orderStatus: index, pageNum, pageSize: PAGE_SIZE }))
    // An answer for a tab left meanwhile would put its rows under another caption.
    if (index !== this.swiperListIndex) return
    this.awaitedTab = -1
    // A request lost with the network claims nothing: the next show asks again.
    if (!res) return
    this.answered = true
    if (res.code !== 0 || !res.pageUtils) return
    const { list, totalPage } = res.pageUtils
    if (pageNum === 1) {
      this.dataList = rows(list)
      this.totalPage = Number(totalPage)
      if (this.totalPage === 1) this.datalistText = ''
    } else {
      this.dataList = rows([...this.dataList, ...(list ?? [])])
    }
    this.shownTab = index
    this.remember(index)
  }

  private remember(index: Tab) {
    this.lastRows.set(index, { rows: this.dataList, totalPage: this.totalPage })
    // Every order on one page: the other two tabs hold what it holds, by state.
    if (index !== 0 || this.totalPage !== 1) return
    for (const tab of [1, 2] as const) {
      this.lastRows.set(tab, { rows: rows(this.dataList.filter((o) => listTabOf(o.status) === tab)), totalPage: 1 })
    }
  }

  onReachBottom() {
    const step = reachEnd(this.page, this.totalPage)
    this.page = step.page
    this.datalistText = step.footer
    if (step.fetch) void this.getList(this.swiperListIndex)
  }

  async onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), REFRESH_STOP_MS)
    const index = this.swiperListIndex
    // The back end sends at most a page: asked for more, it would drop the rows past the
    // first page, and the bottom of the list would no longer fetch them. Paging starts again.
    if (this.dataList.length > PAGE_SIZE) {
      this.datalistText = ''
      return this.reload()
    }
    const res = await settle(this.api.orderData.orderList({ orderStatus: index, pageNum: 1, pageSize: this.dataList.length }))
    if (res?.code !== 0 || !res.pageUtils || index !== this.swiperListIndex) return
    this.dataList = rows(res.pageUtils.list)
    this.remember(index)
  }

  // ---- what the view draws ----

  get loaded(): boolean {
    return this.answered
  }

  /** The chosen tab's rows are on their way (what is shown may be replaced). */
  get loadingRows(): boolean {
    return this.awaitedTab !== -1
  }

  /** Rows of another tab are shown while the chosen tab's are on their way. */
  get switching(): boolean {
    return this.answered && this.awaitedTab !== -1 && this.awaitedTab !== this.shownTab
  }

  img(path: unknown): string {
    return mediaSrc(this.downloadImg, path)
  }

  buttonsOf(o: Order): OrderButton[] {
    return orderButtons(o)
  }

  stateOf(o: Order): string {
    return stateText(o)
  }

  remarkOf(o: Order): string {
    return lengthText(o.commRemark ?? '', 30)
  }

  money(v: unknown): string {
    return getFloat2(v)
  }

  isDeposit(o: Order): boolean {
    return isDepositOrder(o)
  }

  // ---- controls ----

  toDetails(o: Order) {
    return openScreen(this, `pages/order/orderDetails/orderDetails?id=${param(o.transactionId)}`)
  }

  /** A card's button. */
  act(index: number, action: OrderAction) {
    const record = this.dataList[index]
    if (!record) return
    switch (action) {
      case 'receipt':
        this.transactionId = record.transactionId
        return this.openReceipt()
      case 'refund':
        this.transactionId = record.transactionId
        return this.openRefund()
      case 'pay1':
        return this.payRecord(record, 1)
      case 'pay3':
        this.dataIndex = index
        return this.payRecord(record, 3)
      case 'payChoice':
        this.dataIndex = index
        this.choiceId = record.transactionId
        return this.openPayChoice()
    }
  }

  protected actionOrderId() {
    return this.transactionId
  }

  // By id: a show while the popup is open (the app back in front) loads the list again, and a new order moves the rows.
  protected choiceRecord() {
    return this.dataList.find((o) => o.transactionId === this.choiceId)
  }
}
