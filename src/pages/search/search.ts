import type { Key } from '../../shell/keys'
import type { Region, SearchRow } from '../../service/contract'
import { priceText, searchDistanceText } from '../../widgets/format'
import { PagedListPage } from '../../widgets/pagedListPage'
import { withPage } from '../../widgets/paging'
import { openScreen, param, settle, succeeded } from '../../widgets/settle'

// The search always ranks from these fixed coordinates, not the stored position.
export const SEARCH_LONGITUDE = 106.473731
export const SEARCH_LATITUDE = 39.904214

const KIND_LABELS: Record<number, string> = { 2: '安乐堂', 3: '公墓', 4: '风水师' }

/** Packages, funeral homes, cemeteries and masters of the region by keyword. */
export default class SearchPage extends PagedListPage {
  keyData = ''
  location: Partial<Region> = {}
  keyDataList: SearchRow[] = []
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
    this.keyData = value
  }

  /** "搜索": from page 1 with the keyword in the field. */
  search() {
    this.page = 1
    return this.searchPage()
  }

  async searchPage() {
    const page = this.page
    const res = await settle(
      this.api.navList.searchPage({
        page,
        pageSize: 10,
        longitude: SEARCH_LONGITUDE,
        latitude: SEARCH_LATITUDE,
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
    switch (Number(row.searchType)) {
      case 1:
        return this.storeThenOpen('titleName', { type: 1 }, `pages/index/packageDetails/packageDetails?id=${id}`)
      case 2:
        return this.storeThenOpen('typeOneTitle', row.name, `pages/index/funeral/funeral?id=${id}`)
      case 3:
        return this.storeThenOpen('titleName', { type: 2 }, `pages/index/funeral/funeralHall/funeralHall?id=${id}`)
      case 4:
        return this.storeThenOpen('titleName', { type: 5 }, `pages/index/packageDetails/packageDetails?id=${id}`)
    }
  }

  private async storeThenOpen(key: Key, value: unknown, url: string) {
    if (await succeeded(this.keys.set(key, value))) await openScreen(this, url)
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
