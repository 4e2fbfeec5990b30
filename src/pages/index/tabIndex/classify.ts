/*
 * Loads one of two place lists, picked by a stored kind, and narrows it to a district chosen in a
 * fold-out panel. onLoad reads the kind, title and region before its first getList, since the
 * request is built from the region, the chosen district and the current page. Both endpoints feed
 * the same rows and page count, which the footer and the row texts read. Choosing a district goes
 * back to page 1 and loads again.
 */
import type { PlaceListQuery, PlaceRow, Region } from '../../../service/contract'
import { homeDistanceText, lengthTextContent } from '../../../rules/format'
import { FOOTER_END } from '../../../rules/paging'
import { PagedListPage } from '../../../pageHelpers/pagedListPage'
import { titleKind } from '../../../pageHelpers/titleKind'
import { handOver, param, settle } from '../../../pageHelpers/settle'
import { ALL_DISTRICTS, placeListData, placeRegion } from '../../../pageHelpers/firstRequests'

/** `tabNum` for every district. */
const ALL = ALL_DISTRICTS

/** The funeral-home or cemetery list of the service region, with a district filter. */
export default class ClassifyPage extends PagedListPage {
  tabIndexId: number | '' = ''
  classifyTabData: Partial<Region> = {}
  /**
   * Holds one id at a time: chooseArea replaces the whole array, and the query sends only its
   * first element.
   */
  tabNum: number[] = [ALL]
  adressName = '全部'
  typeDataList: PlaceRow[] = []
  datalistText = FOOTER_END
  name = '暂无相关数据'
  titleAdress = false
  iconState = true
  stateBlock = false

  onLoad() {
    // Must be set before getList runs: with a kind other than 1 or 2 no request is sent.
    this.tabIndexId = titleKind(this.keys)
    const title = this.keys.getSync<{ title?: unknown }>('titleName')?.title
    if (title) this.setTitle(String(title))
    this.classifyTabData = placeRegion(this.keys)
    void this.getList()
  }

  protected fetchPage() {
    return this.getList()
  }

  // ---- district panel ----

  /** Whether a region record was read: only then are "全部" and the districts offered. */
  get hasRegion(): boolean {
    return Object.keys(this.classifyTabData).length > 0
  }

  get districts() {
    return Array.isArray(this.classifyTabData.areasList) ? this.classifyTabData.areasList : []
  }

  isChosen(id: number): boolean {
    return this.tabNum.includes(id)
  }

  /** The toggle "点击切换区域": panel, arrow and dimming move together. */
  switchArea() {
    this.iconState = !this.iconState
    this.titleAdress = !this.titleAdress
    this.stateBlock = !this.stateBlock
  }

  /** A chip: `ALL` with "全部", or a district's `id` and `name`. */
  chooseArea(id: number, text: string) {
    this.page = 1
    this.tabNum = [id]
    this.adressName = text
    void this.getList()
    // These two flip rather than reset, so a chip expects the state switchArea leaves after
    // opening: iconState false and titleAdress true become true and false again.
    this.iconState = !this.iconState
    this.titleAdress = !this.titleAdress
    this.stateBlock = false
  }

  chooseAll() {
    this.chooseArea(ALL, '全部')
  }

  // ---- list ----

  private query(): PlaceListQuery {
    return placeListData(this.keys, this.classifyTabData, this.tabNum[0], this.page)
  }

  async getList() {
    const body = this.query()
    // Taken from the request, because this.page may have changed by the time the answer arrives.
    const page = body.page
    if (this.tabIndexId === 1) {
      const res = await settle(this.api.navList.queryList(body))
      if (!res) return
      const list = res.result?.list
      // Said for any page, and whatever the code.
      if (Array.isArray(list) && list.length === 0) {
        void this.platform.ui.modal({ title: '友情提示', content: '当前区域暂时没有开通' }).catch(() => undefined)
      }
      if (res.code !== 0) return
      const rows = Array.isArray(list) ? list : []
      if (page === 1) {
        this.typeDataList = rows
        // Only page 1 sets the page count; without one it becomes '', which later reads as 0.
        this.totalPage = res.result?.totalPage ?? ''
      } else if (rows.length === 0) {
        this.typeDataList = []
        this.page = 1
      } else {
        this.typeDataList = [...this.typeDataList, ...rows]
      }
    } else if (this.tabIndexId === 2) {
      const res = await settle(this.api.navList.getTombList(body))
      if (res?.code !== 0) return
      const paged = res.pageUtils
      const rows = Array.isArray(paged?.list) ? paged.list : []
      if (page === 1) {
        this.typeDataList = rows
        this.totalPage = paged?.totalPage ?? ''
      } else if (Number(paged?.currPage) !== 1) {
        this.typeDataList = [...this.typeDataList, ...rows]
      }
    }
  }

  get showFooter(): boolean {
    // An unknown count ('' gives 0) still shows the footer under rows; exactly one page hides it.
    return this.typeDataList.length > 0 && Number(this.totalPage) !== 1
  }

  shortName(row: PlaceRow): string {
    return lengthTextContent(row.name)
  }

  distance(row: PlaceRow): string {
    return homeDistanceText(row.distance)
  }

  /** Hands the name on as the detail's title, then opens the detail. */
  async toDetails(row: PlaceRow) {
    const kind = this.tabIndexId
    const route =
      kind === 1 ? 'pages/index/funeral/funeral' : kind === 2 ? 'pages/index/funeral/funeralHall/funeralHall' : undefined
    // Without a known kind there is no detail screen to open, so the tap does nothing.
    if (!route) return
    await handOver(this, [['typeOneTitle', row.name]], () => this.nav.navigateTo(`${route}?id=${param(row.id)}`))
  }
}
