import { Page, type Query } from '../../shell/page'
import { SIGNED_OUT } from '../../service/client'
import type { Address, OrderProduct, PayMethod } from '../../service/contract'
import { getFloat2, lengthText } from '../../rules/format'
import { mediaSrc } from '../../rules/media'
import { moneyTimes } from '../../rules/money/money'
import { payHandoff, paymentFailureText } from '../../pageHelpers/order/payHandoff'
import { alone, openScreen, settle } from '../../pageHelpers/settle'

const DEPOSIT_KIND = 2
const NO_DELIVERY_KIND = 3
const IDLE = '提交订单'
const BUSY = '支付中...'

const isRecord = (v: unknown): v is Address => typeof v === 'object' && v !== null

export default class ConfirmOrderPage extends Page {
  goodId = ''
  orderComm: Partial<OrderProduct> = {}
  addressText: Address | '' = ''
  /** 1 "配送", 2 "无需配送". */
  isType: 1 | 2 = 1
  numberIndex = 1
  payTypeCen: PayMethod[] = []
  payType: number | '' = ''
  noteText = ''
  /** False while a submission is under way. */
  loading = true
  submitOrders = IDLE
  orderId = ''
  downloadImg = this.auth.imgUrl
  private asked = false
  /** The payment record of the order this screen made: another try pays it, never a second order. */
  private pendingPayment: number | undefined
  /** The screen has been left: a hand-off under way opens no provider. */
  closed = false
  /** The product's answer has come; a request lost with the network leaves it false. */
  loaded = false

  onLoad(query: Query) {
    this.goodId = query.id ?? ''
    this.loadMissing()
  }

  onShow() {
    this.noteText = this.keys.getSync<string>('noteText') ?? ''
    const chosen = this.keys.getSync('address')
    if (isRecord(chosen)) this.addressText = chosen
    this.loadMissing()
  }

  // What a lost network kept from coming is asked for again on the next show (the
  // network coming back shows the screen again); a load under way is not repeated.
  private loadMissing() {
    if (!this.loaded) void alone(this, 'product', () => this.getConfirmOrder())
    if (!this.payTypeCen.length) void alone(this, 'methods', () => this.getPayment())
  }

  onReady() {
    this.noteText = ''
  }

  onUnload() {
    this.closed = true
  }

  async getConfirmOrder() {
    const first = !this.asked
    this.asked = true
    const res = await settle(this.api.navList.confirmOrder({ commId: this.goodId }))
    if (!res) return
    this.loaded = true
    // An item that can't be ordered leaves nothing to confirm: say why and go back.
    if (res.code !== 0) {
      this.auth.msgTitle(res.msg)
      await this.nav.navigateBack(1)
      return
    }
    if (!res.result) return
    // Asked again after a lost network, it keeps an address chosen meanwhile.
    if (first || !this.addressText) this.addressText = isRecord(res.result.address) ? res.result.address : ''
    this.orderComm = res.result.comm ?? {}
  }

  async getPayment() {
    const res = await settle(this.api.paymentType.payment({ type: 1 }))
    if (res?.code !== 0) return
    this.payTypeCen = res.result ?? []
    this.payType = this.payTypeCen[0]?.id ?? ''
  }

  // ---- what the view draws ----

  get kind(): number {
    return Number(this.orderComm.type)
  }

  get isDeposit(): boolean {
    return this.kind === DEPOSIT_KIND
  }

  get showDelivery(): boolean {
    return Number(this.orderComm.isDelivery) === 1 && this.kind !== NO_DELIVERY_KIND
  }

  get showAddress(): boolean {
    return this.showDelivery && this.isType === 1
  }

  get showQuantity(): boolean {
    return this.kind === 1 || this.kind === NO_DELIVERY_KIND
  }

  /** The "-" control: grey at 1, accent yellow above. */
  get backColor(): string {
    return this.numberIndex > 1 ? '#FFB900' : '#ccc'
  }

  get addressLine(): string {
    return this.addressText ? lengthText(this.addressText.address, 15) : ''
  }

  get noteLine(): string {
    return lengthText(this.noteText, 15)
  }

  get image(): string {
    return mediaSrc(this.downloadImg, this.orderComm.image)
  }

  img(path: unknown): string {
    return mediaSrc(this.downloadImg, path)
  }

  money(v: unknown): string {
    return getFloat2(v)
  }

  get total(): string {
    return getFloat2(moneyTimes(this.orderComm.amount, this.numberIndex))
  }

  /** The order has been made: what it was made with stays as shown, so the figure shown is the one paid. */
  get ordered(): boolean {
    return this.pendingPayment !== undefined
  }

  // ---- controls ----

  chooseType(type: 1 | 2) {
    if (!this.ordered) this.isType = type
  }

  reduce() {
    if (this.numberIndex > 1 && !this.ordered) this.numberIndex -= 1
  }

  add() {
    if (!this.ordered) this.numberIndex += 1
  }

  choosePay(id: number) {
    this.payType = id
  }

  // Not while the order goes out: its payment opens on this screen, and its result replaces it.
  toAddress() {
    if (this.loading && !this.ordered) return openScreen(this, 'pages/selectAddress/selectAddress')
  }

  toNote() {
    if (this.loading && !this.ordered) return openScreen(this, 'pages/confirmOrder/note/note')
  }

  async submit() {
    if (!this.loading) return
    // The order waits on this screen, as it stands, while the user signs in.
    if (!this.auth.isSaveToken()) return this.signIn.open()
    this.loading = false
    this.submitOrders = BUSY
    // Another try after a failed or cancelled payment pays the order made before, by the method chosen now.
    const retry = this.ordered && typeof this.payType === 'number' ? { payId: this.payType } : undefined
    if (!this.ordered && !(await this.saveTransaction())) return
    await payHandoff(
      this,
      { transactionLogId: this.pendingPayment, methodId: this.payType, orderId: this.orderId, ...retry },
      {
        failed: (_provider, report) => this.auth.msgTitle(paymentFailureText(report)),
        completed: () => this.idle(),
      },
    )
  }

  /** Makes the order; false when it was refused (the button is idle again). */
  private async saveTransaction(): Promise<boolean> {
    const address = this.addressText
    const res = await settle(
      this.api.navList.saveTransaction({
        commId: this.goodId,
        num: this.isDeposit ? 1 : this.numberIndex,
        paymentId: this.payType,
        remark: this.noteText,
        transactionId: '',
        type: Number(this.orderComm.paymentType),
        addressType: this.isType,
        ...(address ? { addressId: address.id } : {}),
      }),
    )
    if (res?.code !== 0 || !res.result) {
      // A request that failed outright is answered by nobody: the button is idle again all the same.
      if (res) this.auth.msgTitle(res.msg)
      this.idle()
      if (res?.code === SIGNED_OUT) await this.signIn.open()
      return false
    }
    this.orderId = res.result.transaction
    this.pendingPayment = res.result.transactionLogId
    this.keys.remove('address')
    this.keys.remove('noteText')
    return true
  }

  private idle() {
    this.loading = true
    this.submitOrders = IDLE
  }
}
