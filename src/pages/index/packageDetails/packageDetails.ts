import { Page, type Query } from '../../../shell/page'
import type { CompanyMessage, Item, Master, MediaItem, Money } from '../../../service/contract'
import { distanceText } from '../../../rules/format'
import { fillImages } from '../../../rules/richText'
import { hasOrderBar, orderAmount, packagePrice, type PriceSegment } from '../../../rules/catalogue/packagePrice'
import { toMapAPP } from '../../../pageHelpers/mapHandoff'
import { slidesOf } from '../../../rules/mediaCarousel'
import { CappedLoading } from '../../../pageHelpers/cappedLoading'
import { titleKind } from '../../../pageHelpers/titleKind'
import { dial } from '../../../pageHelpers/hotline'
import { openScreen, param, settle } from '../../../pageHelpers/settle'
import { MASTER_KIND, packageInfoData } from '../../../pageHelpers/firstRequests'

/** An item, or a master's profile with its carousel under `imageList`. */
export type PackageRecord = Partial<Item> & Partial<Omit<Master, 'list'>> & { imageList?: MediaItem[] }

// After a picture failed, the indicator gives the others this long.
const LOADING_AFTER_ERROR_MS = 10000
// When no picture reports at all (one not yet in view never loads), the indicator gives up.
const SILENCE_MS = 10000

export default class PackageDetailsPage extends Page {
  type: number | '' = ''
  optionsId = ''
  goodDataText: PackageRecord = {}
  swiperListIndex = 0
  paymentAmount: Money = 0
  optProject: Partial<CompanyMessage> = {}
  isDial = true
  downloadImg = this.auth.imgUrl
  downloadVideo = this.auth.imgUrlVideo
  /** The record's description after the picture rewrite. */
  descriptionHtml = ''
  private loading = new CappedLoading(this)
  private recordSettled = false
  private imageFailed = false
  private imageLoaded = false
  private errorGraceStarted = false

  onLoad(query: Query) {
    this.type = titleKind(this.keys)
    // The query's own `type` is not read: the kind comes from "titleName".
    this.optionsId = query.id ?? ''
    void this.getDetails()
    void this.getCompanyMessage()
    this.setTitle(this.type === 1 ? '套餐详情' : '产品详情')
  }

  onShow() {
    // A note belongs to one order attempt; every visit here starts without one.
    this.keys.remove('noteText')
  }

  onReady() {
    // Nothing to wait for: a picture has already come, or none ever will.
    if (this.imageLoaded || (this.recordSettled && !this.hasPictures)) return
    // No mask: the carousel stays usable while its pictures arrive.
    this.loading.show({ title: '', mask: false }, SILENCE_MS)
    if (this.imageFailed) this.startErrorGrace()
  }

  onUnload() {
    this.loading.hide()
  }

  get isMaster(): boolean {
    return this.type === MASTER_KIND
  }

  async getDetails() {
    await this.fetchDetails()
    this.recordSettled = true
    if (!this.hasPictures) this.loading.hide()
  }

  private async fetchDetails() {
    if (this.isMaster) {
      const res = await settle(this.api.navList.queryMasterInfo(this.optionsId))
      if (res?.code !== 0 || !res.info) return
      const { list, ...info } = res.info
      this.apply({ ...info, imageList: list ?? [] })
      return
    }
    const res = await settle(this.api.navList.queryInfo(packageInfoData(this.keys, this.optionsId)))
    if (res?.code !== 0 || !res.result) return
    this.apply(res.result)
    this.paymentAmount = orderAmount(res.result)
  }

  private apply(record: PackageRecord) {
    this.goodDataText = record
    this.descriptionHtml = fillImages(record.description)
  }

  async getCompanyMessage() {
    const res = await settle(this.api.myData.getCompanyMessage())
    if (res?.code === 0 && res.optProject) this.optProject = res.optProject
  }

  // ---- what the view draws ----

  get imageList(): MediaItem[] {
    return Array.isArray(this.goodDataText.imageList) ? this.goodDataText.imageList : []
  }

  get hasPictures(): boolean {
    return slidesOf(this.imageList, this.downloadImg, this.downloadVideo).some((s) => s.kind === 'image')
  }

  get heading(): string {
    return String((this.isMaster ? this.goodDataText.title : this.goodDataText.name) ?? '')
  }

  /** Rich text under the heading: a master's introduction, an item's short description. */
  get summaryHtml(): string {
    return String((this.isMaster ? this.goodDataText.introduction : this.goodDataText.remark) ?? '')
  }

  get price(): PriceSegment[] {
    return packagePrice(this.goodDataText, this.isMaster)
  }

  get hasAddress(): boolean {
    const a = this.goodDataText.address
    return !this.isMaster && typeof a === 'string' && a !== ''
  }

  get distance(): string {
    return distanceText(this.goodDataText.distance, 2)
  }

  get showOrderBar(): boolean {
    return hasOrderBar(this.goodDataText, this.isMaster)
  }

  // ---- controls ----

  swiperChange(index: number) {
    this.swiperListIndex = index
  }

  imageLoad() {
    this.imageLoaded = true
    this.loading.hide()
  }

  /** One picture failing should not hide the indicator at once: another may still come. */
  imageError() {
    this.imageFailed = true
    if (this.loading.shown) this.startErrorGrace()
  }

  // The grace starts at the first failure only; later ones do not extend it.
  private startErrorGrace() {
    if (this.errorGraceStarted) return
    this.errorGraceStarted = true
    this.loading.limit(LOADING_AFTER_ERROR_MS)
  }

  toMapAPP() {
    return toMapAPP(this.platform, this.goodDataText)
  }

  callPhone() {
    dial(this.platform, this.optProject.phone)
  }

  closeDial() {
    this.isDial = false
  }

  /** "立即下单": the confirm-order screen takes it from the item's id. */
  async toOrder() {
    const id = this.goodDataText.id
    // Nothing to order until the item has arrived.
    if (this.isMaster || id === undefined || id === null) return
    await openScreen(this, `pages/confirmOrder/confirmOrder?id=${param(id)}`)
  }
}
