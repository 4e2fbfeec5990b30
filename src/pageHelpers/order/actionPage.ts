import { Page } from '../../shell/page'
import type { Order } from '../../service/contract'
import { handOver, settle } from '../settle'
import type { PayKind } from '../../rules/order/orderButtons'

const PAY_ROUTE = 'pages/order/pay/pay'

/**
 * A screen whose order cards pay, confirm receipt and ask for refunds: the order
 * list and the order details. It holds the three popups and what they act on.
 */
export abstract class OrderActionPage extends Page {
  isPayType: PayKind = 4
  /** The "选择支付" popup. */
  payChoiceShow = false
  receiptShow = false
  refundShow = false
  /** Busy while a receipt or refund request is under way. */
  answering = false

  /** The order that an open receipt or refund popup concerns. */
  protected abstract actionOrderId(): string
  /** The order the "选择支付" popup pays. */
  protected abstract choiceRecord(): Order | undefined
  /** Loads again after a receipt or refund. */
  protected abstract reload(): unknown

  /** Pay kind 1 (the order as created) or 3 (another amount): the record travels under "orderDataListIndex". */
  async payRecord(record: Order, kind: 1 | 3) {
    if (kind === 3) this.isPayType = 3
    await this.openPay(record, kind, () => (this.isPayType = kind))
  }

  // Stores the record, then opens the payment screen once the store has completed.
  private async openPay(record: Order | undefined, kind: PayKind, beforeOpening?: () => void) {
    if (!record) return
    await handOver(this, [['orderDataListIndex', record]], () => {
      beforeOpening?.()
      return this.nav.navigateTo(`${PAY_ROUTE}?type=${kind}`)
    })
  }

  openPayChoice() {
    this.isPayType = 4
    this.payChoiceShow = true
  }

  /** Ticks "支付尾款" (4) or "支付其它款" (3). */
  pickPayKind(kind: 3 | 4) {
    this.isPayType = kind
  }

  closePopup() {
    this.payChoiceShow = false
    this.receiptShow = false
    this.refundShow = false
  }

  async confirmPayChoice() {
    const record = this.choiceRecord()
    const kind = this.isPayType
    this.payChoiceShow = false
    await this.openPay(record, kind)
  }

  openReceipt() {
    this.receiptShow = true
  }

  openRefund() {
    this.refundShow = true
  }

  confirmReceipt() {
    return this.answer(() => this.api.orderData.confirmReceipt({ transactionId: this.actionOrderId() }))
  }

  orderRefund() {
    return this.answer(() => this.api.orderData.orderRefund({ transactionId: this.actionOrderId() }))
  }

  // The answer's msg is shown whatever its code; the back end decides what changed.
  private async answer(send: () => Promise<{ msg?: string }>) {
    if (this.answering) return
    this.answering = true
    const res = await settle(send())
    this.answering = false
    if (!res) return
    if (res.msg) this.auth.msgTitle(res.msg)
    this.closePopup()
    await this.reload()
  }
}
