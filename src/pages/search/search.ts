import type { Key } from '../../service/keys'
import { SEARCH_KEY_MAX, type Region, type SearchRow } from '../../service/contract'
import { priceText, searchDistanceText } from '../../rules/format'
import { PagedListPage } from '../../pageHelpers/pagedListPage'
import { withPage } from '../../rules/paging'
import { handOver, param, settle } from '../../pageHelpers/settle'

// Distances are measured from here only when no position of the user is stored.
export const SEARCH_LONGITUDE = 106.473731
export const SEARCH_LATITUDE = 39.904214

const isCoordinate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

const KIND_LABELS: Record<number, string> = { 2: '安乐堂', 3: '公墓', 4: '风水师' }

/** Packages, funeral homes, cemeteries and masters of the region by keyword. */
export default class SearchPage extends PagedListPage {
  keyData = ''
  location: Partial<Region> = {}
  keyDataList: SearchRow[] = []
  readonly keyMax = SEARCH_KEY_MAX
  name = '没有找到相关内容'

  onLoad() {
    const region = this.keys.getSync<Partial<Region>>('positionList')
    this.location = region && typeof region === 'object' ? region : {}
  }

  /** Also on coming back from a result: the keyword stays, the rows start again. */
  onShow() {
    void this.search()
  }

  protected fetchPage() {
    return this.searchPage()
  }

  handleInput(value: string) {
    this.keyData = Array.from(value).slice(0, SEARCH_KEY_MAX).join('')
  }

  /** "搜索": from page 1 with the keyword in the field. */
  search() {
    this.page = 1
    return this.searchPage()
  }

  /** The user's stored position, or the fixed one when none (or only half of one) is stored. */
  private origin(): { longitude: number; latitude: number } {
    const longitude = this.keys.getSync<unknown>('longitude')
    const latitude = this.keys.getSync<unknown>('latitude')
    return isCoordinate(longitude) && isCoordinate(latitude)
      ? { longitude, latitude }
      : { longitude: SEARCH_LONGITUDE, latitude: SEARCH_LATITUDE }
  }

  async searchPage() {
    const page = this.page
    const res = await settle(
      this.api.navList.searchPage({
        page,
        pageSize: 10,
        ...this.origin(),
        province: this.location.province,
        city: this.location.city,
        key: this.keyData ?? '',
      }),
    )
    if (res?.code !== 0) return
    this.keyDataList = withPage(this.keyDataList, res.page?.list, page)
    if (page === 1) this.totalPage = res.page?.totalPage ?? ''
  }

  /** Each kind opens its own screen, after its hand-over is stored. */
  async toResult(row: SearchRow) {
    const id = param(row.id)
    const open = (writes: Array<[Key, unknown]>, url: string) => handOver(this, writes, () => this.nav.navigateTo(url))
    switch (Number(row.searchType)) {
      case 1:
        return open([['titleName', { type: 1 }]], `pages/index/packageDetails/packageDetails?id=${id}`)
      case 2:
        // The hall and the full description read the kind from "titleName", as on the way from home.
        return open([['titleName', { type: 1 }], ['typeOneTitle', row.name]], `pages/index/funeral/funeral?id=${id}`)
      case 3:
        return open([['titleName', { type: 2 }]], `pages/index/funeral/funeralHall/funeralHall?id=${id}`)
      case 4:
        return open([['titleName', { type: 5 }]], `pages/index/packageDetails/packageDetails?id=${id}`)
    }
  }

  // ---- texts for the view ----

  kindLabel(row: SearchRow): string {
    return KIND_LABELS[Number(row.searchType)] ?? ''
  }

  /** Packages show no distance. */
  distance(row: SearchRow): string {
    return Number(row.searchType) === 1 ? '' : searchDistanceText(row.distance)
  }

  price(row: SearchRow): string {
    return priceText(row, false)
  }
}
