import { Page, type Query } from '../../../shell/page'
import type { Order, PayMethod } from '../../../service/contract'
import { getFloat2 } from '../../../rules/format'
import { mediaSrc } from '../../../rules/media'
import { checkAmount, keptAmount } from '../../../rules/money/amount'
import { payHandoff, paymentFailureText, type HandoffReactions } from '../../../pageHelpers/order/payHandoff'
import { alone, settle } from '../../../pageHelpers/settle'

export interface PopupText {
  title: string
  describe: string
  affirmBtnTxt: string
}

// Items paid in full; every other kind is the deposit kind.
const FULL_KINDS = [1, 3]

export default class PayPage extends Page {
  /** The pay kind: "1", "3" or "4". */
  payTypeOrder = ''
  orderDataIndex: Order | '' = ''
  payTypeCen: PayMethod[] = []
  isPayType = 0
  money = ''
  popup: PopupText = { title: '', describe: '', affirmBtnTxt: '' }
  popupShow = false
  /** A payment is being prepared or is with the provider; taps wait for it. */
  paying = false
  /** The screen has been left: a hand-off under way opens no provider. */
  closed = false
  downloadImg = this.auth.imgUrl

  onLoad(query: Query) {
    this.payTypeOrder = query.type ?? ''
    this.loadMethods()
    const record = this.keys.getSync<Order>('orderDataListIndex')
    if (typeof record === 'object' && record !== null) this.orderDataIndex = record
  }

  onUnload() {
    this.closed = true
  }

  /** Methods a lost network kept from coming are asked for again when the screen shows again. */
  onShow() {
    this.loadMethods()
  }

  private loadMethods() {
    if (!this.payTypeCen.length) void alone(this, 'methods', () => this.getPayment())
  }

  async getPayment() {
    const res = await settle(this.api.paymentType.payment({ type: 1 }))
    if (res?.code !== 0) return
    this.payTypeCen = res.result ?? []
    if (this.payTypeCen[0]) this.isPayType = this.payTypeCen[0].id
  }

  // ---- what the view draws ----

  get kind(): number {
    return Number(this.payTypeOrder)
  }

  get typesAmount(): boolean {
    return this.kind === 3
  }

  /** Pay kinds 1 and 4: the caption and amount of what is due, by the order. */
  get heading(): { caption: string; amount: string } | undefined {
    if (this.kind !== 1 && this.kind !== 4) return undefined
    const o = this.orderDataIndex
    if (!o) return undefined
    if (FULL_KINDS.includes(Number(o.type))) return { caption: '支付全款', amount: getFloat2(o.payAmount) }
    if (Number(o.status) === 1) return { caption: '支付尾款', amount: getFloat2(o.needPayMoney) }
    if (Number(o.status) === 0) return { caption: '支付定金', amount: getFloat2(o.payAmount) }
    return undefined
  }

  img(path: unknown): string {
    return mediaSrc(this.downloadImg, path)
  }

  // ---- controls ----

  choosePay(id: number) {
    this.isPayType = id
  }

  /** Every change of the amount field; forms on the way to an amount are kept, anything else clears it. */
  handleInput(text: string) {
    this.money = text
    this.money = keptAmount(this.money)
  }

  closePopup() {
    this.popupShow = false
  }

  private openPopup(describe: string) {
    this.popup = { title: '支付失败', describe, affirmBtnTxt: '确认' }
    this.popupShow = true
  }

  async payment() {
    if (this.paying) return
    this.paying = true
    try {
      await this.pay()
    } finally {
      this.paying = false
    }
  }

  private async pay() {
    const record = this.orderDataIndex || undefined
    switch (this.kind) {
      case 1:
        return this.handoff(record?.payTransactionLogId)
      case 3: {
        const check = checkAmount(this.money)
        if (check === 'empty' || check === 'zero') return this.openPopup('金额不能为0')
        if (check === 'unfinished') return this.openPopup('请输入正确的金额')
        return this.continueTransaction(3, this.money)
      }
      case 4:
        return this.continueTransaction(4, '')
    }
  }

  private async continueTransaction(type: 3 | 4, amount: string) {
    const record = this.orderDataIndex || undefined
    const res = await settle(
      this.api.orderData.continueTransaction({ amount, paymentId: this.isPayType, transactionId: record?.transactionId, type }),
    )
    if (!res) return
    if (res.code !== 0 || !res.result) return this.auth.msgTitle(res.msg)
    await this.handoff(res.result.transactionLogId)
  }

  private handoff(transactionLogId: number | undefined) {
    const reactions: HandoffReactions = {
      failed: (_provider, report) => this.auth.msgTitle(paymentFailureText(report)),
    }
    const orderId = this.orderDataIndex ? this.orderDataIndex.transactionId : undefined
    return payHandoff(this, { transactionLogId, methodId: this.isPayType, orderId, payId: this.isPayType }, reactions)
  }
}
