import type { Query } from '../../../shell/page'
import type { FuneralHome, HallRow, Id, MediaItem } from '../../../service/contract'
import { distanceText, lengthText } from '../../../rules/format'
import { toMapAPP } from '../../../pageHelpers/mapHandoff'
import { CappedLoading } from '../../../pageHelpers/cappedLoading'
import { PagedListPage } from '../../../pageHelpers/pagedListPage'
import { handOver, openScreen, param, settle } from '../../../pageHelpers/settle'
import { funeralInfoData, hallPageData } from '../../../pageHelpers/firstRequests'

// When no carousel picture ever loads, the indicator must not stay for good.
const LOADING_LIMIT_MS = 10000

/** One funeral home: its pictures and videos, address, description and halls. */
export default class FuneralPage extends PagedListPage {
  optioonsId: Id | '' = ''
  dataCentert: Partial<FuneralHome> = {}
  swiperList: MediaItem[] = []
  swiperListIndex = 0
  roomList: HallRow[] = []
  /**
   * The funeral home's own answer is in (or failed): its description takes the height
   * its text needs, so the halls below are drawn only then and never pushed down.
   */
  infoAnswered = false
  downloadVideo = this.auth.imgUrlVideo
  private loading = new CappedLoading(this)

  onLoad(query: Query) {
    this.optioonsId = query.id ?? ''
    void this.queryAnLeTangInfo()
    void this.queryRoomList()
    const title = this.keys.getSync<string>('typeOneTitle')
    if (title !== undefined) this.setTitle(String(title))
  }

  onReady() {
    // Back and the hall rows work while it shows.
    this.loading.show({ title: '', mask: false }, LOADING_LIMIT_MS)
  }

  onUnload() {
    this.loading.hide()
  }

  protected fetchPage() {
    return this.queryRoomList()
  }

  async queryAnLeTangInfo() {
    const res = await settle(
      this.api.navList.queryAnLeTangInfo(funeralInfoData(this.keys, this.optioonsId)),
    )
    this.infoAnswered = true
    if (res?.code !== 0 || !res.result) return
    this.dataCentert = res.result
    this.swiperList = Array.isArray(res.result.fileList) ? res.result.fileList : []
  }

  async queryRoomList() {
    const page = this.page
    const res = await settle(this.api.navList.queryRoomList(hallPageData(this.optioonsId, page)))
    if (res?.code !== 0) return
    const rows = Array.isArray(res.result?.list) ? res.result.list : []
    if (page === 1) {
      this.roomList = rows
      this.totalPage = res.result?.totalPage ?? ''
    } else {
      this.roomList = [...this.roomList, ...rows]
    }
  }

  // ---- carousel ----

  swiperChange(index: number) {
    this.swiperListIndex = index
  }

  /** A carousel picture has loaded: the screen is worth looking at. */
  imageLoad() {
    this.loading.hide()
  }

  // ---- texts ----

  get hasAddress(): boolean {
    return Boolean(this.dataCentert.address)
  }

  get distance(): string {
    return distanceText(this.dataCentert.distance, 2)
  }

  hallRemark(hall: HallRow): string {
    return lengthText(hall.remark ?? '', 26)
  }

  // ---- controls ----

  toMapAPP() {
    return toMapAPP(this.platform, this.dataCentert)
  }

  /** "查看详情": the full description screen reads the record from "funeralText". */
  toDetails() {
    return handOver(this, [['funeralText', JSON.stringify(this.dataCentert)]], () =>
      this.nav.navigateTo('pages/index/detailsDetails/detailsDetails'),
    )
  }

  toHall(hall: HallRow) {
    return openScreen(this, `pages/index/funeral/funeralHall/funeralHall?id=${param(hall.id)}&tId=${param(this.optioonsId)}`)
  }
}
