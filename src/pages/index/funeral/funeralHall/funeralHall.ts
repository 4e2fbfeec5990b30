import type { Query } from '../../../../shell/page'
import type { Key } from '../../../../service/keys'
import type { Cemetery, FengShui, Hall, MasterRow, MediaItem, ProductRow, Tag } from '../../../../service/contract'
import { distanceText } from '../../../../rules/format'
import { withPage } from '../../../../rules/paging'
import { rowPrice, type PriceSegment } from '../../../../rules/catalogue/packagePrice'
import { toMapAPP } from '../../../../pageHelpers/mapHandoff'
import { CappedLoading } from '../../../../pageHelpers/cappedLoading'
import { titleKind } from '../../../../pageHelpers/titleKind'
import { PagedListPage } from '../../../../pageHelpers/pagedListPage'
import { handOver, openScreen, param, settle } from '../../../../pageHelpers/settle'
import { cemeteryPageData, masterPageData, roomPackageData, tombInfoData } from '../../../../pageHelpers/firstRequests'

/** The entry on screen: a hall, a cemetery or the feng-shui service, as far as it arrived. */
export type HallEntry = Partial<Hall> & Partial<Cemetery> & Partial<FengShui>

/** A package or product row (kinds 1, 2), or a master row (kind 5). */
export type HallRow = { id: number } & Partial<Omit<ProductRow, 'id'>> & Partial<Omit<MasterRow, 'id'>>

// The indicator never outlasts this, even when no picture ever loads.
const LOADING_CAP_MS = 10000
// A failed picture is reported only after this, in case the network recovers.
const NETWORK_TOAST_DELAY_MS = 10000
const NETWORK_TOAST = '当前网络信号差，请稍后重试'
const FENG_SHUI_TITLE = '阴阳风水'

/** Pictures first, then videos, each group in list order; other entries are not shown. */
export function imagesBeforeVideos(list: readonly MediaItem[]): MediaItem[] {
  const of = (t: number) => list.filter((m) => m && Number(m.type) === t)
  return [...of(1), ...of(2)]
}

export default class FuneralHallPage extends PagedListPage {
  type: number | '' = ''
  optionsId = ''
  /** The funeral home of a hall (query `tId`). */
  tId = ''
  detailsText: HallEntry = {}
  swiperList: MediaItem[] = []
  swiperListIndex = 0
  goodsListText: HallRow[] = []
  tagList: Tag[] = []
  downloadVideo = this.auth.imgUrlVideo
  private loading = new CappedLoading(this)

  onLoad(query: Query) {
    this.type = titleKind(this.keys)
    this.optionsId = query.id ?? ''
    this.tId = query.tId ?? ''
    // Set before the requests go out, so the record's own name always wins.
    this.setTitle(this.type === 5 ? FENG_SHUI_TITLE : String(this.keys.getSync('typeOneTitle') ?? ''))
    void this.getDetails()
    void this.getGoodsList()
  }

  onReady() {
    // No mask: the carousel stays usable while its pictures arrive.
    this.loading.show({ title: '', mask: false }, LOADING_CAP_MS)
  }

  onUnload() {
    this.loading.hide()
  }

  protected fetchPage() {
    return this.getGoodsList()
  }

  async getDetails() {
    const id = this.optionsId
    switch (this.type) {
      case 1: {
        const res = await settle(this.api.navList.queryRoomInfo(id))
        if (res?.code !== 0 || !res.result) return
        this.detailsText = res.result
        this.swiperList = imagesBeforeVideos(res.result.fileList ?? [])
        if (res.result.name !== undefined) this.setTitle(String(res.result.name))
        return
      }
      case 2: {
        const res = await settle(this.api.navList.getTombInfo(tombInfoData(this.keys, id)))
        if (res?.code !== 0 || !res.tomb) return
        this.detailsText = res.tomb
        this.swiperList = imagesBeforeVideos(res.list ?? [])
        if (res.tomb.name !== undefined) this.setTitle(String(res.tomb.name))
        return
      }
      case 5: {
        const res = await settle(this.api.navList.fengShuiInfo())
        if (res?.code !== 0 || !res.info) return
        this.detailsText = res.info
        this.swiperList = imagesBeforeVideos(res.list ?? [])
        return
      }
    }
  }

  async getGoodsList() {
    const page = this.page
    switch (this.type) {
      case 1: {
        const res = await settle(
          this.api.navList.queryRoomPackage(roomPackageData(this.keys, this.tId, this.optionsId)),
        )
        if (res?.code === 0 && Array.isArray(res.result)) this.goodsListText = [...res.result]
        return
      }
      case 2: {
        const res = await settle(
          this.api.navList.getCemeteryList(cemeteryPageData(this.keys, this.optionsId, page)),
        )
        if (res?.code !== 0 || !res.pageUtils) return
        if (page === 1) this.totalPage = res.pageUtils.totalPage
        this.goodsListText = withPage(this.goodsListText, res.pageUtils.list, page)
        return
      }
      case 5: {
        // The tag strip is refreshed with every page of masters.
        void this.queryTagList()
        const res = await settle(this.api.navList.queryMasterPage(masterPageData(page)))
        if (res?.code !== 0 || !res.page) return
        if (page === 1) this.totalPage = res.page.totalPage
        this.goodsListText = withPage(this.goodsListText, res.page.list, page)
        return
      }
    }
  }

  async queryTagList() {
    const res = await settle(this.api.navList.queryTagList({}))
    if (res?.code === 0 && Array.isArray(res.list)) this.tagList = res.list
  }

  // ---- what the view draws ----

  /** The cemetery's address block appears only when the record carries the field at all. */
  get hasAddress(): boolean {
    return this.type === 2 && this.detailsText.address !== undefined
  }

  get addressText(): string {
    const a = this.detailsText.address
    return a === undefined || a === null || a === '' ? '暂无' : String(a)
  }

  get distance(): string {
    return distanceText(this.detailsText.distance, 1)
  }

  /** Tags drawn in the strip: those with a name. */
  get tags(): Tag[] {
    return this.tagList.filter((t) => t && t.name !== undefined && t.name !== null && t.name !== '')
  }

  price(row: HallRow): PriceSegment[] {
    return rowPrice(row, Number(this.type))
  }

  // ---- controls ----

  swiperChange(index: number) {
    this.swiperListIndex = index
  }

  /** A carousel picture has arrived: the indicator has done its job. */
  imageLoad() {
    this.loading.hide()
  }

  imageError() {
    this.setTimeout(() => this.platform.ui.toast({ title: NETWORK_TOAST, icon: 'none', duration: 2000 }), NETWORK_TOAST_DELAY_MS)
  }

  toMapAPP() {
    return toMapAPP(this.platform, this.detailsText)
  }

  /** "查看详情": hands the record to the full description. */
  async toDetails() {
    if (this.type !== 2 && this.type !== 5) return
    const writes: Array<[Key, unknown]> = this.type === 2 ? [['titleName', { type: 2 }]] : []
    writes.push(['type5DetailsData', this.detailsText])
    await handOver(this, writes, () => this.nav.navigateTo('pages/index/detailsDetails/detailsDetails'))
  }

  toTag(tag: Tag) {
    return openScreen(this, `pages/index/detailsDetails/tagDetails?id=${param(tag.id)}`)
  }

  toPackage(row: HallRow) {
    return openScreen(this, `pages/index/packageDetails/packageDetails?id=${param(row.id)}&type=${param(this.type)}`)
  }
}
