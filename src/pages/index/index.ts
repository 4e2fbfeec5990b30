import { Page, type PageScroll } from '../../shell/page'
import type { Key } from '../../service/keys'
import { isUnavailable } from '../../platform/platform'
import type {
  AppVersion, Banner, CompanyMessage, GoodsRow, HomeMenu, Id, MasterRow, RecommendationTab, Region,
} from '../../service/contract'
import { homeDistanceText, priceText } from '../../rules/catalogue/catalogueTexts'
import { FOOTER_END, reachEnd, withPage } from '../../rules/paging'
import { mediaSrc } from '../../rules/media'
import { swipeDirection, type TouchPoint } from '../../rules/swipe'
import { dial } from '../../pageHelpers/hotline'
import { handOver, openScreen, param, settle, succeeded } from '../../pageHelpers/settle'
import { FALLBACK_LOCATION } from '../../rules/fallbackPosition'
import { goodsBody, mastersBody, placesBody } from '../../shared/homeList'
import { readLastShown, rememberShown, type LastShown } from './lastShown'

/** A row of any of the four list layouts. */
export type HomeRow = { id: number } & Partial<Omit<GoodsRow, 'id'>> & Partial<Omit<MasterRow, 'id'>>

// The tab strip's own element; the view gives the holder this id.
export const TAB_HOLDER = '#home-tab-holder'
const TAB_WIDTH = 60
// Layouts the list can draw; any other tab type draws no list.
const LIST_TYPES = [1, 2, 3, 5]

const hasCode = (v: unknown) => typeof v === 'object' && v !== null && 'code' in v

export default class IndexPage extends Page {
  regionName = ''
  classifyTabData: Partial<Region> = {}
  isdingwei = true
  swiperList: Banner[] = []
  swiperListIndex = 0
  advertisingList: Partial<Banner> = {}
  navIconList: HomeMenu[] = []
  navIconList2: HomeMenu[] = []
  tabListData: RecommendationTab[] = []
  avtiveIndex: Id | '' = ''
  typeListIndex: number | '' = ''
  typeId: Id | '' = ''
  dataGoodsList: HomeRow[] = []
  page = 1
  totalPage: number | '' = ''
  datalistText = FOOTER_END
  /** From the switch to another tab until its first page has answered. */
  listLoading = false
  name = '暂无数据'
  startData: { clientX: number | ''; clientY: number | ''; clientIndex: number } = { clientX: '', clientY: '', clientIndex: 0 }
  scrollLeft = 0
  isNavfixed = false
  dataText: Partial<CompanyMessage> = {}
  isDial = true
  appVersion: Partial<AppVersion> = {}
  versionUrl = ''
  isUpdate: number | '' = ''
  downloadImg = this.auth.imgUrl
  showpopupIndex = false
  showpopupGX = false
  /** The one-time offer of 长辈版 on the first launch. */
  showElderOffer = false
  /**
   * Which of the parts above the list have had their answer (or failed): until then the
   * view keeps their boxes at their size, so nothing below moves when they arrive.
   */
  topAnswered = { banner: false, advert: false, menus: false }
  /** A list answer has arrived: only then may the empty state say there is nothing. */
  listAnswered = false
  /**
   * The pictures below the first row of menus (and the banners after the first) are drawn:
   * once the list has answered or the location flow has stopped short of it, so that they
   * take none of the connections the list's requests need (and, on a repeat start, none of
   * the time before the last-shown screen is first painted).
   */
  decorate = false
  /**
   * The screen has been painted once: no picture is drawn before, so that a repeat start
   * paints the last-shown rows and menus without decoding their pictures first.
   */
  painted = false
  /**
   * The tabs asked for while the position is found: the request takes nothing from the
   * region, so it need not wait for it, but its answer is applied only once the region
   * is known, as before. One answer serves one region resolution.
   */
  private earlyTabs?: ReturnType<IndexPage['askTabs']>

  onLoad() {
    this.drawLastShown()
    this.showElderOffer = !this.platform.display.elderOffered()
  }

  onReady() {
    this.platform.timers.afterPaint(() => (this.painted = true))
  }

  /** "切换到长辈版" in the first-launch offer. */
  acceptElder() {
    this.platform.display.setElder(true)
    this.answerElderOffer()
  }

  /** "暂不", or a tap beside the offer: it is not made again. */
  answerElderOffer() {
    this.platform.display.setElderOffered()
    this.showElderOffer = false
  }

  onShow() {
    // Nothing here waits for an answer: the loads run side by side.
    if (this.isdingwei) {
      // The region decides the list, the slowest part of the screen: its request (and the
      // tabs') go out first, the rest a task later. The version check waits for the
      // region: the browser opens six connections at a time.
      void this.getLocation().finally(() => this.getAppVersion())
      this.setTimeout(() => this.loadTop(), 0)
      return
    }
    this.loadTop()
    const i = this.app.selectIndex
    const tab = this.tabListData[i]
    if (tab) this.isActive(tab.type, tab.id, tab.commTypeId, true, tab.name, i)
    void this.getAppVersion()
  }

  /** Banners, menus and the platform record. */
  private loadTop() {
    this.getIndexBanner()
    void this.queryHomeMenu()
    void this.getCompanyMessage()
  }

  onReachBottom() {
    // A list emptied for another tab shrinks the page to its end: that is no reach of the bottom.
    if (this.listLoading) return
    const step = reachEnd(this.page, this.totalPage)
    this.page = step.page
    this.datalistText = step.footer
    if (step.fetch) this.isActive(this.typeListIndex, this.avtiveIndex, this.typeId)
  }

  onPageScroll(_e?: PageScroll) {
    const rect = this.platform.layout.query(TAB_HOLDER)
    this.isNavfixed = rect !== null && rect.top <= 100
  }

  // ---- location and region ----

  async getLocation() {
    const on = await this.platform.location.isServiceOn().catch(() => false)
    if (!on) {
      this.decorate = true
      this.showpopupIndex = true
      return
    }
    this.showpopupIndex = false
    const result: unknown = await this.platform.location.requestPermission().catch((e: unknown) => e)
    if (result === 1 || result === null) return this.getPosition()
    if (result === 2) {
      this.decorate = true
      this.showpopupIndex = true
      return
    }
    // A record with `code` is the permission module's own failure, not the user's refusal.
    // The location's messages are the first screen's own: drawn by the shell, they need no toast code.
    if (!hasCode(result)) this.platform.ui.notice('请授权应用使用定位权限')
    // A browser answers a refusal the same way on every launch: the home still gets a
    // region, from the fallback position, and the permission is asked again next time.
    return this.getInviteLogInfo(FALLBACK_LOCATION, false, false)
  }

  /** The button of the location popup; the popup stays until the screen is shown again. */
  async openLocationSettings() {
    const on = await this.platform.location.isServiceOn().catch(() => false)
    if (!on) this.platform.location.openSettings()
  }

  async getPosition() {
    this.earlyTabs = this.askTabs()
    const pos = await this.platform.location
      .getPosition()
      .catch((e: unknown) => ({ unavailable: true as const, errMsg: String(e) }))
    if (isUnavailable(pos)) {
      this.platform.ui.notice('检查是否授权该应用使用定位权限')
      return this.getInviteLogInfo(FALLBACK_LOCATION, false)
    }
    this.keys.setSync('longitude', pos.longitude)
    this.keys.setSync('latitude', pos.latitude)
    return this.getInviteLogInfo(`${String(pos.longitude)},${String(pos.latitude)}`, true)
  }

  /** `settles`: the location flow is complete once the region is stored (not after a refusal). */
  async getInviteLogInfo(location: string, realPosition: boolean, settles = true) {
    const res = await settle(this.api.Home.getInviteLogInfo({ location }))
    if (res?.code !== 0) this.decorate = true
    if (!res) return
    if (res.code !== 0) {
      this.auth.msgTitle(JSON.stringify(res))
      return
    }
    const { code: _code, msg: _msg, ...region } = res
    this.app.cityId = region.area
    this.app.cityName = region.areaName
    if (realPosition) this.keys.setSync('cityNameKey', region.areaName)
    this.regionName = region.areaName ?? ''
    this.classifyTabData = region
    void this.selectHomeRecommendation()
    if ((await succeeded(this.keys.set('positionList', region))) && settles) this.isdingwei = false
  }

  // ---- what the home showed last time ----

  /**
   * A start draws the region, banners, menus, tabs and first rows that the home showed
   * last time, so a repeat visit has its screen at once; each fresh answer replaces its
   * part in place. The location flow and every request run as they would without it.
   */
  private drawLastShown() {
    const region = this.keys.getSync<Region>('positionList')
    if (region) {
      this.regionName = region.areaName ?? ''
      this.classifyTabData = region
    }
    const last = readLastShown(this.platform.storage)
    if (last.swiperList) this.swiperList = last.swiperList
    if (last.advertisingList) this.advertisingList = last.advertisingList
    if (last.navIconList) this.navIconList = last.navIconList
    if (last.navIconList2) this.navIconList2 = last.navIconList2
    if (last.dataText) this.dataText = last.dataText
    if (last.tabListData) this.tabListData = last.tabListData
    if (last.list) {
      this.avtiveIndex = last.list.avtiveIndex
      this.typeListIndex = last.list.typeListIndex
      this.typeId = last.list.typeId
      this.dataGoodsList = last.list.rows
    }
  }

  private remember(part: LastShown) {
    rememberShown(this.platform.storage, part)
  }

  // ---- banners, menus, tabs ----

  getIndexBanner() {
    void settle(this.api.Home.getIndexBanner({ type: 1 })).then((res) => {
      this.topAnswered.banner = true
      if (res?.code !== 0) return
      this.swiperList = res.list ?? []
      this.remember({ swiperList: this.swiperList })
    })
    void settle(this.api.Home.getIndexBanner({ type: 2 })).then((res) => {
      this.topAnswered.advert = true
      if (res?.code !== 0) return
      this.advertisingList = res.list?.[0] ?? {}
      this.remember({ advertisingList: this.advertisingList })
    })
  }

  swiperChange(index: number) {
    this.swiperListIndex = index
  }

  get hasAdvert(): boolean {
    return Object.keys(this.advertisingList).length > 0
  }

  /** Each part above the list keeps its box while its answer may still fill it. */
  get boxes(): { banner: boolean; menus: boolean; advert: boolean } {
    const { banner, menus, advert } = this.topAnswered
    return {
      banner: !banner || this.swiperList.length > 0,
      menus: !menus || this.navIconList.length + this.navIconList2.length > 0,
      advert: !advert || this.hasAdvert,
    }
  }

  async queryHomeMenu() {
    const res = await settle(this.api.Home.queryHomeMenu())
    this.topAnswered.menus = true
    if (res?.code !== 0) return
    const menus = res.menus ?? []
    this.navIconList = menus.slice(0, 4)
    this.navIconList2 = menus.slice(4)
    this.remember({ navIconList: this.navIconList, navIconList2: this.navIconList2 })
  }

  /** The grid: every menu that is not an encyclopedia category first, then those that are. */
  get gridMenus(): HomeMenu[] {
    const rest = this.navIconList2
    return [...rest.filter((m) => Number(m.type) !== 4), ...rest.filter((m) => Number(m.type) === 4)]
  }

  /** A grid menu: encyclopedia categories route by their category. */
  tapGridMenu(menu: HomeMenu) {
    return this.isRouterNav(menu.type, menu.name, Number(menu.type) === 4 ? menu.category : menu.commTypeId)
  }

  private askTabs() {
    return settle(this.api.Home.selectHomeRecommendation())
  }

  async selectHomeRecommendation() {
    const early = this.earlyTabs
    this.earlyTabs = undefined
    const res = await (early ?? this.askTabs())
    if (res?.code !== 0) {
      this.decorate = true
      return
    }
    const menus = res.menus ?? []
    this.tabListData = menus.filter((m) => m.category === '' || m.category === undefined || m.category === null)
    this.remember({ tabListData: this.tabListData })
    // The first load picks from the unfiltered entries, and always as position 0.
    const entry = menus[this.app.selectIndex]
    if (entry) this.isActive(entry.type, entry.id, entry.commTypeId, true, entry.name, 0)
    else this.decorate = true
  }

  /** The tabs the strip draws, each with its position in `tabListData`. */
  get tabStrip(): { tab: RecommendationTab; index: number }[] {
    return this.tabListData.map((tab, index) => ({ tab, index })).filter(({ tab }) => Number(tab.type) !== 4)
  }

  isActive(type: number | '', id: Id | '', commTypeId: Id | '', pageReset?: boolean, _name?: string, index?: number) {
    if (index !== undefined && index !== null) {
      this.startData.clientIndex = index
      this.app.selectIndex = index
    }
    if (pageReset) this.page = 1
    // Another tab's rows must not be drawn in this tab's layout: the list starts over,
    // in its loading state when it replaces another tab's (the first load draws nothing yet).
    if (!this.isSelected(type, id)) {
      this.listLoading = this.typeListIndex !== '' && LIST_TYPES.includes(Number(type))
      this.dataGoodsList = []
      this.totalPage = ''
    }
    this.avtiveIndex = id
    this.typeListIndex = type
    this.typeId = commTypeId
    void this.loadList(Number(type), commTypeId)
  }

  private isSelected(type: number | '', id: Id | ''): boolean {
    return String(type) === String(this.typeListIndex) && String(id) === String(this.avtiveIndex)
  }

  private async loadList(type: number, commTypeId: Id | '') {
    const page = this.page
    const tab = { avtiveIndex: this.avtiveIndex, typeListIndex: this.typeListIndex, typeId: this.typeId }
    // A start selects the tab at position 0; its first page is what the next start draws.
    const startTab = this.app.selectIndex === 0
    const at = {
      longitude: this.keys.getSync<number>('longitude'),
      latitude: this.keys.getSync<number>('latitude'),
      ...this.classifyTabData,
    }
    let answer: { code: number; msg: string; list?: HomeRow[]; totalPage?: number } | undefined
    if (type === 1) {
      const res = await settle(this.api.navList.queryList(placesBody(1, at, page)))
      answer = res && { code: res.code, msg: res.msg, ...res.result }
    } else if (type === 2) {
      const res = await settle(this.api.navList.getTombList(placesBody(2, at, page)))
      answer = res && { code: res.code, msg: res.msg, ...res.pageUtils }
      if (res && res.code !== 0) this.auth.msgTitle(res.msg)
    } else if (type === 3) {
      const res = await settle(this.api.navList.queryPage(goodsBody(commTypeId, at, page)))
      answer = res && { code: res.code, msg: res.msg, ...res.result }
    } else if (type === 5) {
      const res = await settle(this.api.navList.queryMasterPage(mastersBody(page)))
      answer = res && { code: res.code, msg: res.msg, ...res.page }
    }
    // The pictures come a task later, so the rows are drawn first, on their own.
    if (!this.decorate) this.setTimeout(() => (this.decorate = true), 0)
    // An answer for a tab that is no longer selected is dropped.
    if (!this.isSelected(tab.typeListIndex, tab.avtiveIndex)) return
    // A request lost with the network leaves the loading state: the next show asks again.
    if (!answer) return
    if (page === 1) this.listLoading = false
    if (answer.code !== 0) return
    this.listAnswered = true
    this.dataGoodsList = withPage(this.dataGoodsList, answer.list, page)
    if (page === 1) this.totalPage = answer.totalPage ?? ''
    if (page === 1 && startTab) this.remember({ list: { ...tab, rows: this.dataGoodsList } })
  }

  /** The layout of the list: the selected tab's type. */
  get listType(): number {
    return Number(this.typeListIndex)
  }

  /** Rows are drawn only for the layouts the list has. */
  get hasRows(): boolean {
    return this.dataGoodsList.length > 0 && LIST_TYPES.includes(this.listType)
  }

  get showEmpty(): boolean {
    return this.listAnswered && !this.listLoading && this.tabListData.length > 0 && this.dataGoodsList.length === 0
  }

  // ---- swipe between tabs ----

  start(p: TouchPoint) {
    this.startData.clientX = p.clientX
    this.startData.clientY = p.clientY
  }

  end(p: TouchPoint) {
    if (this.startData.clientX === '' || this.startData.clientY === '') return
    const dx = p.clientX - this.startData.clientX
    const dy = p.clientY - this.startData.clientY
    const direction = swipeDirection(dx, dy)
    if (!direction) return
    const last = this.tabListData.length - 1
    if (direction === 'right') {
      if (this.startData.clientIndex !== 0) this.moveTo(this.startData.clientIndex - 1)
    } else if (this.startData.clientIndex < last) {
      this.moveTo(this.startData.clientIndex + 1)
    }
    const i = this.startData.clientIndex
    const tab = this.tabListData[i]
    if (tab) this.isActive(tab.type, tab.id, tab.commTypeId, true, tab.name, i)
  }

  private moveTo(index: number) {
    this.startData.clientIndex = index
    // The view scrolls the strip to this offset once it has redrawn.
    this.scrollLeft = TAB_WIDTH * index
  }

  // ---- routing ----

  toSearch() {
    return openScreen(this, 'pages/search/search')
  }

  async isRouterUrl(item: Partial<Banner>) {
    const open = (writes: Array<[Key, unknown]>, url: string) => handOver(this, writes, () => this.nav.navigateTo(url))
    const jumpMode = Number(item.jumpMode)
    // Encoded, so that an address with its own query reaches the web-address screen whole.
    if (jumpMode === 1) return open([], `pages/webUrl/webUrl?url=${param(item.url)}`)
    if (jumpMode === 3) return open([['adParam', item]], 'pages/index/advertising/advertising')
    if (jumpMode !== 2) return
    const module = Number(item.module)
    if (module === 1) {
      const commType = Number(item.commType)
      if (commType === 1) return open([['titleName', { type: 3, title: item.title }]], `pages/index/transport/transport?id=${param(item.id)}`)
      if (commType === 2 || commType === 3) return open([['titleName', { type: commType - 1, title: item.title }]], 'pages/index/tabIndex/classify')
    } else if (module === 2) {
      return open([['titleName', { type: 3, title: item.title }]], `pages/index/packageDetails/packageDetails?id=${param(item.url)}`)
    } else if (module === 3) {
      return handOver(this, [], () => this.nav.switchTab('pages/recommended/recommended'))
    }
  }

  isRouterNav(type: number, name: string, value: Id) {
    const url = (() => {
      switch (Number(type)) {
        case 1:
        case 2:
          return 'pages/index/tabIndex/classify'
        case 3:
          return `pages/index/transport/transport?id=${param(value)}`
        case 5:
          return 'pages/index/funeral/funeralHall/funeralHall'
        default:
          return `pages/index/case3/case3?type=${param(value)}`
      }
    })()
    return handOver(this, [['titleName', { type, title: name }]], () => this.nav.navigateTo(url))
  }

  isRouter(id: Id, type: number, name?: string) {
    const t = Number(type)
    const url: string | undefined = {
      1: `pages/index/funeral/funeral?id=${param(id)}`,
      2: `pages/index/funeral/funeralHall/funeralHall?id=${param(id)}`,
      3: `pages/index/packageDetails/packageDetails?id=${param(id)}`,
      5: 'pages/index/funeral/funeralHall/funeralHall',
    }[t]
    const writes: Array<[Key, unknown]> = [['titleName', { type }]]
    if (t === 1 || t === 2) writes.push(['typeOneTitle', name])
    // Other kinds store the kind and open nothing.
    return handOver(this, writes, () => (url ? this.nav.navigateTo(url) : Promise.resolve()))
  }

  // ---- hotline ----

  async getCompanyMessage() {
    const res = await settle(this.api.myData.getCompanyMessage())
    if (res?.code !== 0 || !res.optProject) return
    this.dataText = res.optProject
    // The hotline is all the home draws of it.
    this.remember({ dataText: { phone: this.dataText.phone } })
  }

  callPhone() {
    dial(this.platform, this.dataText.phone)
  }

  closeDial() {
    this.isDial = false
  }

  // ---- app version ----

  async getAppVersion() {
    const res = await settle(this.api.myData.getAppVersion())
    if (res?.code !== 0 || !res.appVersion) return
    const v = res.appVersion
    this.appVersion = v
    this.versionUrl = v.url
    this.isUpdate = v.isUpdate
    const differs = this.platform.app.versionName() !== String(v.versionNum)
    if (Number(v.isUpdate) === 1 && differs) {
      this.showpopupGX = true
    } else if (this.app.update && differs) {
      this.showpopupGX = true
      this.app.update = false
    }
  }

  /** "以后再说" is offered only for an optional update. */
  get canPostpone(): boolean {
    return this.isUpdate !== '' && Number(this.isUpdate) === 0
  }

  closeUpdate() {
    this.showpopupGX = false
  }

  updateNow() {
    this.showpopupGX = false
    return this.downloadUpdate()
  }

  async downloadUpdate() {
    // Loaded when asked for: the first screen needs it only after a tap on the popup.
    const { downloadUpdate } = await import('../../pageHelpers/appUpdate')
    return downloadUpdate(this, this.versionUrl, this.appVersion.versionNum)
  }

  // ---- texts and media for the view ----

  img(path: unknown): string {
    return mediaSrc(this.auth.imgUrl, path)
  }

  /** A picture of the rows and first menus: none until the screen has been painted once. */
  picture(path: unknown): string {
    return this.painted ? this.img(path) : ''
  }

  /** A picture below them: none until the list has answered. */
  decoration(path: unknown): string {
    return this.decorate ? this.img(path) : ''
  }

  distance(row: HomeRow): string {
    return homeDistanceText(row.distance)
  }

  price(row: HomeRow): string {
    return priceText(row)
  }
}
