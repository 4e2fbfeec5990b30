/*
 * One order, loaded by the id in the query, is the source of everything drawn: state, due line,
 * payments and buttons. `orderInfo` stays an empty string until an order arrives, and each getter
 * that reads it then gives an empty or false result. Button actions go to methods inherited from
 * `OrderActionPage`, for which this class supplies the order, its id and the way to reload it.
 */
import { type Query } from '../../../shell/page'
import type { Order } from '../../../service/contract'
import { getFloat2 } from '../../../rules/format'
import { mediaSrc } from '../../../rules/media'
import { alone, settle } from '../../../pageHelpers/settle'
import { OrderActionPage } from '../../../pageHelpers/order/actionPage'
import { orderButtons, stateText, type OrderAction, type OrderButton } from '../../../rules/order/orderButtons'

const DEPOSIT_KIND = 2

export default class OrderDetailsPage extends OrderActionPage {
  transactionIdQr = ''
  orderInfo: Order | '' = ''
  otherMap: Order['otherMap'] | '' = ''
  downloadImg = this.auth.imgUrl
  /** The first answer has come; a request lost with the network leaves it false. */
  answered = false

  onLoad(query: Query) {
    this.transactionIdQr = query.id ?? ''
    void this.getOrderInfo()
  }

  /** The order is not loaded again on show, unless a lost network kept it from coming. */
  onShow() {
    // `answered` is still false while the first request is out, so a show at that time asks too;
    // both calls go through `alone` under the same key.
    if (!this.answered) void this.getOrderInfo()
  }

  getOrderInfo() {
    return alone(this, 'order', () => this.loadOrder())
  }

  private async loadOrder() {
    const res = await settle(this.api.orderData.getOrderInfo({ transactionId: this.transactionIdQr }))
    if (!res) return
    // Set before the code is checked: a refusal counts as an answer, so later shows do not ask
    // again. An order already loaded stays as it was.
    this.answered = true
    if (res.code !== 0 || !res.orderInfo) return
    this.orderInfo = res.orderInfo
    this.otherMap = res.orderInfo.otherMap ?? ''
  }

  protected reload() {
    return this.getOrderInfo()
  }

  protected actionOrderId() {
    return this.transactionIdQr
  }

  protected choiceRecord() {
    // The empty string becomes undefined, the same "no record" result the order list's lookup
    // gives.
    return this.orderInfo || undefined
  }

  // ---- what the view draws ----

  get stateText(): string {
    return this.orderInfo ? stateText(this.orderInfo) : ''
  }

  get isDeposit(): boolean {
    return !!this.orderInfo && Number(this.orderInfo.type) === DEPOSIT_KIND
  }

  /** The deposit line is due (red) while unpaid, the balance line once in progress, while the balance is open. */
  get dueLine(): 'deposit' | 'balance' | '' {
    const o = this.orderInfo
    // With `lastPayStatus` 0, status 0 gives 'deposit', 1 gives 'balance' and 2 gives nothing. A
    // missing `lastPayStatus` becomes NaN, so no line is due.
    if (!o || Number(o.lastPayStatus) !== 0) return ''
    if (Number(o.status) === 0) return 'deposit'
    if (Number(o.status) === 1) return 'balance'
    return ''
  }

  get payments(): NonNullable<Order['list']> {
    return this.orderInfo && Array.isArray(this.orderInfo.list) ? this.orderInfo.list : []
  }

  get buttons(): OrderButton[] {
    return this.orderInfo ? orderButtons(this.orderInfo) : []
  }

  img(path: unknown): string {
    return mediaSrc(this.downloadImg, path)
  }

  money(v: unknown): string {
    return getFloat2(v)
  }

  // ---- controls ----

  act(action: OrderAction) {
    const record = this.orderInfo
    if (!record) return
    // The order list notes an id or index before some actions; here there is a single order, so
    // nothing needs to be noted first.
    switch (action) {
      case 'receipt':
        return this.openReceipt()
      case 'refund':
        return this.openRefund()
      case 'pay1':
        return this.payRecord(record, 1)
      case 'pay3':
        return this.payRecord(record, 3)
      case 'payChoice':
        return this.openPayChoice()
    }
  }
}
