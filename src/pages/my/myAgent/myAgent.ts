/*
 * Shows an agent's team in pages of five and, on its other tab, opens an account for a new member.
 * onLoad sets the tab and role, then starts the level terms and the first page side by side, while
 * the port counters are asked for on every show. Scrolling appends further pages, with one flag
 * keeping two scroll requests from overlapping. A submission that gets an answer leads to the
 * success screen, a popup or a toast.
 */
import { config } from '../../../config'
import type { TeamMember } from '../../../service/contract'
import { MAX_NAME, typedText } from '../../../shared/textRules'
import type { Query } from '../../../shell/page'
import { emptyAgentData, requestLevelTerms, type LevelType } from '../../../pageHelpers/agents/agents'
import { AgentPortsPage } from '../../../pageHelpers/agents/agentPorts'
import { dial } from '../../../pageHelpers/hotline'
import { mediaSrc } from '../../../rules/media'
import { FOOTER_END, FOOTER_LOADING } from '../../../rules/paging'
import { isPhone, PHONE_MESSAGE } from '../../../shared/phone'
import { openScreen, param, settle, succeeded } from '../../../pageHelpers/settle'

/**
 * Compared with the server's message character for character; any other wording ends in the toast
 * instead of the popup.
 */
const NO_PORT = '开通代理商端口额度不足'

/** An agent's own team, five a page, and the opening of accounts below the agent's level. */
export default class MyAgentPage extends AgentPortsPage {
  /** 1 "我的团队", 2 "创建团队". */
  isType: 1 | 2 = 1
  agentData = emptyAgentData()
  teamList: TeamMember[] = []
  /**
   * The next page to request, not the last one shown: 1 until the first answer, then 2.
   */
  page = 1
  totalPage: number | '' = ''
  datalistText = FOOTER_LOADING
  addPersonnel = { name: '', phone: '' }
  msgTitle = ''
  msgText = ''
  showPopup = false
  downloadImg = ''
  private fetching = false
  private submitting = false

  onLoad(query: Query) {
    // Query values are text, so only '2' opens the second tab; a missing or different value opens
    // the first.
    this.isType = query.type === '2' ? 2 : 1
    this.takeRole(query.roleId)
    this.downloadImg = this.auth.imgUrl
    void requestLevelTerms(this.api, (type, terms) => (this.agentData[type] = terms ?? {}))
    void this.getTeamsByUser()
  }

  onShow() {
    void this.getRoleNumByUser()
  }

  async getTeamsByUser() {
    this.fetching = true
    const res = await settle(this.api.myData.getTeamsByUser({ page: 1, pageSize: 5 }))
    this.fetching = false
    if (res?.code !== 0 || !res.pageUtil) return
    this.totalPage = res.pageUtil.totalPage
    this.teamList = [...(res.pageUtil.list ?? [])]
    // A single page is already the whole list, so the end footer need not wait for a scroll.
    if (this.totalPage === 1) this.datalistText = FOOTER_END
    this.page = 2
  }

  /** The team list came within its lower threshold of its end. */
  async scrolltolower() {
    // One page at a time: a second arrival while a page is on its way would fetch it twice.
    if (this.fetching) return
    // With totalPage 3, pages 2 and 3 are fetched and page becomes 4; the next scroll finds 3 < 4
    // and stops.
    if (Number(this.totalPage) < this.page) {
      this.datalistText = FOOTER_END
      return
    }
    const page = this.page
    this.fetching = true
    const res = await settle(this.api.myData.getTeamsByUser({ page, pageSize: 5 }))
    this.fetching = false
    // A failed page leaves the number unchanged, so the next scroll asks for the same page again.
    if (res?.code !== 0) return
    this.teamList = [...this.teamList, ...(res.pageUtil?.list ?? [])]
    this.page = page + 1
  }

  selectTab(tab: 1 | 2) {
    this.isType = tab
  }

  handleName(value: string) {
    this.addPersonnel.name = typedText(value, MAX_NAME)
  }

  handlePhone(value: string) {
    // Kept exactly as typed; bottomButton checks it before anything is sent.
    this.addPersonnel.phone = value
  }

  toUseCode() {
    void openScreen(this, `pages/my/myAgentToUseCode/myAgentToUseCode?roleId=${param(this.roleId)}`)
  }

  /** A level's title; empty while its terms have not arrived. */
  titleOf(type: LevelType): string {
    return this.agentData[type].title ?? ''
  }

  /** The viewer's own level: terms type 5 for role 1, 6 for role 2. */
  get levelTitle(): string {
    return this.titleOf(this.roleId === 1 ? 5 : 6)
  }

  get buttonLabel(): string {
    return this.isType === 2 ? '提交' : `推荐${this.levelTitle}`
  }

  async bottomButton() {
    // On the first tab the button only offers the phone number; the form checks below belong to
    // the second.
    if (this.isType === 1) return this.openPopup('平台联系方式', config.agentPhone)
    const { name, phone } = this.addPersonnel
    if (!isPhone(phone)) return this.auth.msgTitle(PHONE_MESSAGE)
    // Set before the wait and cleared right after it, even on failure, so a second tap cannot open
    // the account twice and the form stays usable.
    if (this.submitting) return
    this.submitting = true
    this.platform.ui.showLoading({ title: '提交中', mask: true })
    const res = await settle(this.api.myData.saveTeamsUser({ nickName: name, phone, roleId: Number(this.bcRoleId) }))
    this.platform.ui.hideLoading()
    this.submitting = false
    if (!res) return
    if (res.code === 0) {
      // The success screen reads its record from this key on load, so it opens only once the
      // record is stored.
      if (await succeeded(this.keys.set('teamData', res.map))) void openScreen(this, 'pages/my/agentSuccess/agentSuccess')
    } else if (res.msg === NO_PORT) {
      this.openPopup('购买端口', res.msg)
    } else {
      this.platform.ui.toast({ title: res.msg, icon: 'none', duration: 2000 })
    }
  }

  private openPopup(title: string, text: string) {
    this.msgTitle = title
    this.msgText = text
    this.showPopup = true
  }

  closePopup() {
    this.showPopup = false
  }

  /** Both popups dial the platform's fixed number. */
  callPhone() {
    dial(this.platform, config.agentPhone)
    this.showPopup = false
  }

  avatar(row: TeamMember): string {
    return mediaSrc(this.downloadImg, row.image)
  }
}
