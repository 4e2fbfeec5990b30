import type { Query } from '../../../shell/page'
import type { Category, GoodsRow, Id } from '../../../service/contract'
import { homeDistanceText, priceText } from '../../../rules/format'
import { PagedListPage } from '../../../pageHelpers/pagedListPage'
import { titleFromKey } from '../../../pageHelpers/pageTitle'
import { withPage } from '../../../rules/paging'
import { swipeDirection, type TouchPoint } from '../../../rules/swipe'
import { openScreen, param, settle } from '../../../pageHelpers/settle'

// Each tab of the strip is laid out 60 px wide, so a position maps to an offset.
const TAB_WIDTH = 60
// "全部" has no sub-category: id 0 at position -1.
const ALL_ID = 0
const ALL_INDEX = -1

/** The goods of one top-level category, with its sub-categories as tabs. */
export default class TransportPage extends PagedListPage {
  optionsId: Id | '' = ''
  tabListData: Category[] = []
  avtiveIndex: Id = ALL_ID
  goodData: GoodsRow[] = []
  name = '暂无数据'
  startData: { clientX: number | ''; clientY: number | ''; clientIndex: number } = { clientX: '', clientY: '', clientIndex: ALL_INDEX }
  scrollLeft = 0

  onLoad(query: Query) {
    this.optionsId = query.id ?? ''
    void this.queryTypeList()
    void this.getGoods(ALL_ID, true)
    // Without a title the registry's "运输" stays.
    titleFromKey(this)
  }

  protected fetchPage() {
    return this.getGoods(this.avtiveIndex)
  }

  async queryTypeList() {
    const res = await settle(this.api.navList.queryTypeList({ parentId: this.optionsId }))
    if (res?.code === 0) this.tabListData = Array.isArray(res.result) ? res.result : []
  }

  /** One page of the sub-category's goods; page 1 replaces the rows. */
  async getGoods(commTypeTwoId: Id, reset = false) {
    if (reset) this.page = 1
    const page = this.page
    const res = await settle(
      this.api.navList.queryPage({
        longitude: this.keys.getSync<number>('longitude'),
        latitude: this.keys.getSync<number>('latitude'),
        page,
        pageSize: 6,
        commTypeId: this.optionsId,
        commTypeTwoId: Number(commTypeTwoId),
      }),
    )
    if (res?.code !== 0) return
    this.goodData = withPage(this.goodData, res.result?.list, page)
    if (page === 1) this.totalPage = res.result?.totalPage ?? ''
  }

  /** A tab tap or swipe: "全部" is id 0 at position -1. */
  changeTab(id: Id, index: number) {
    this.startData.clientIndex = index
    this.avtiveIndex = id
    void this.getGoods(id, true)
  }

  get showAll(): boolean {
    return this.goodData.length > 0 || this.tabListData.length > 0
  }

  // ---- swipe between sub-categories (anywhere on the screen) ----

  start(p: TouchPoint) {
    this.startData.clientX = p.clientX
    this.startData.clientY = p.clientY
  }

  end(p: TouchPoint) {
    if (this.startData.clientX === '' || this.startData.clientY === '') return
    const dir = swipeDirection(p.clientX - this.startData.clientX, p.clientY - this.startData.clientY)
    const i = this.startData.clientIndex
    if (dir === 'right') {
      if (i === ALL_INDEX) return
      const next = i - 1
      if (next === ALL_INDEX) {
        this.changeTab(ALL_ID, ALL_INDEX)
        this.scrollLeft = 0
        return
      }
      this.selectAt(next)
    } else if (dir === 'left') {
      if (i >= this.tabListData.length - 1) return
      this.selectAt(i + 1)
    }
  }

  private selectAt(index: number) {
    const tab = this.tabListData[index]
    if (!tab) return
    this.changeTab(tab.id, index)
    // The view applies the offset once the strip has redrawn.
    this.scrollLeft = TAB_WIDTH * index
  }

  // ---- rows ----

  toDetails(row: GoodsRow) {
    void openScreen(this, `pages/index/packageDetails/packageDetails?id=${param(row.id)}`)
  }

  distance(row: GoodsRow): string {
    return homeDistanceText(row.distance)
  }

  /** Price on request for 3, per unit for 2, and the plain amount for every other type. */
  price(row: GoodsRow): string {
    const type = Number(row.amountType)
    return type === 2 || type === 3 ? priceText(row) : `￥${row.amount ?? ''}`
  }

  isNegotiable(row: GoodsRow): boolean {
    return Number(row.amountType) === 3
  }
}
