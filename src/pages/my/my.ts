import { Page } from '../../shell/page'
import type { CompanyMessage, PortCounters, User } from '../../service/contract'
import { emptyAgentData, LEVEL_TYPES, requestLevelTerms, type LevelType } from '../../pageHelpers/agents/agents'
import { dial } from '../../pageHelpers/hotline'
import { mediaSrc } from '../../rules/media'
import { openScreen, settle } from '../../pageHelpers/settle'

export interface Entry {
  label: string
  route: string
  icon: 'agent' | 'introduce' | 'contact' | 'feedback' | 'settings'
}

export const ENTRIES: readonly Entry[] = [
  { label: '诚招代理', route: 'pages/my/sincerelyAgent/sincerelyAgent', icon: 'agent' },
  { label: '平台介绍', route: 'pages/my/introduce/introduce', icon: 'introduce' },
  { label: '联系我们', route: 'pages/my/contactUs/contactUs', icon: 'contact' },
  { label: '意见反馈', route: 'pages/my/feedback/feedback', icon: 'feedback' },
  { label: '设置', route: 'pages/my/setUp/setUp', icon: 'settings' },
]

/** One port counter of the level banner: remaining "/" total, under a label. */
export interface PortCounter {
  num: number | string
  total: number | string
  label: string
}

/** The personal centre: sign-in, the account and its agent level, and the entries. */
export default class MyPage extends Page {
  /** The stored token; empty while signed out. */
  isLogin = ''
  userData: Partial<User> = {}
  userDataPort: Partial<PortCounters> = {}
  // The platform record; `platform` itself is the page's phone capabilities.
  platformInfo: Partial<CompanyMessage> = {}
  agentData = emptyAgentData()
  popup = { title: '', describe: '', affirmBtnTxt: '' }
  showPopup = false
  /** True once an account answer came in; until then the signed-in header shows a placeholder. */
  userAnswered = false
  downloadImg = ''
  readonly entries = ENTRIES

  onShow() {
    this.downloadImg = this.auth.imgUrl
    this.isLogin = this.auth.isSaveToken()
    // Side by side: each answer fills only its own part.
    if (this.isLogin) void this.getUserInfo()
    void this.getCompanyMessage()
    // Whatever the code: an answer without terms empties that level's title.
    void requestLevelTerms(this.api, (type, terms) => (this.agentData = { ...this.agentData, [type]: terms ?? {} }))
  }

  async getUserInfo() {
    const res = await settle(this.api.myData.getUserInfo())
    this.userAnswered = true
    // A token the server no longer knows is gone now: show the sign-in header, not a blank account.
    if (!this.auth.isSaveToken()) this.isLogin = ''
    if (res?.code !== 0 || !res.user) return
    this.userData = res.user
    if (Number(res.user.roleId) !== 4) void this.getRoleNumByUser()
  }

  async getRoleNumByUser() {
    const res = await settle(this.api.myData.getRoleNumByUser())
    if (res?.code === 0 && res.map) this.userDataPort = res.map
  }

  async getCompanyMessage() {
    const res = await settle(this.api.myData.getCompanyMessage())
    if (res?.code === 0 && res.optProject) this.platformInfo = res.optProject
  }

  // ---- what the screen shows ----

  get loadingUser(): boolean {
    return !!this.isLogin && !this.userAnswered && this.userData.userName === undefined
  }

  /** The agent level 1–3, or 0 for an ordinary member or an unknown role. */
  get level(): number {
    const role = Number(this.userData.roleId)
    return role >= 1 && role <= 3 ? role : 0
  }

  levelTitle(type: LevelType): string {
    return this.agentData[type]?.title ?? ''
  }

  /** The text after "您当前等级为:". */
  get levelText(): string {
    if (this.level) return this.levelTitle(LEVEL_TYPES[this.level - 1])
    return Number(this.userData.roleId) === 4 ? '普通会员' : ''
  }

  /** The avatar's address; empty for the default picture. */
  get avatar(): string {
    return mediaSrc(this.downloadImg, this.userData.image)
  }

  /** Role 1 counts second- and third-level ports, role 2 third-level ones only. */
  get counters(): PortCounter[] {
    const p = this.userDataPort
    const second: PortCounter = { num: p.bNum ?? '', total: p.bTotalNum ?? '', label: this.levelTitle(6) }
    const third: PortCounter = { num: p.cNum ?? '', total: p.cTotalNum ?? '', label: `${this.levelTitle(7)}端口` }
    if (this.level === 1) return [second, third]
    if (this.level === 2) return [third]
    return []
  }

  /** "我的团队" and "创建团队" are for the two upper levels. */
  get hasTeam(): boolean {
    return this.level === 1 || this.level === 2
  }

  // ---- controls ----

  toLogin() {
    this.keys.remove('token')
    void this.nav.reLaunch('pages/login/login')
  }

  toPersonalData() {
    void openScreen(this, 'pages/my/personalData/personalData')
  }

  /** 1 "我的团队", 2 "创建团队". */
  toMyAgent(type: 1 | 2) {
    void openScreen(this, `pages/my/myAgent/myAgent?type=${type}&roleId=${String(this.userData.roleId ?? '')}`)
  }

  toWallet() {
    void openScreen(this, 'pages/my/myWallet/myWallet')
  }

  open(entry: Entry) {
    void openScreen(this, entry.route)
  }

  /** "代理升级": offers the platform's number. */
  openUpgrade() {
    this.popup = { title: '平台联系方式', describe: this.platformInfo.phone ?? '', affirmBtnTxt: '确认拨号' }
    this.showPopup = true
  }

  closePopup() {
    this.showPopup = false
  }

  affirm() {
    dial(this.platform, this.platformInfo.phone)
    this.showPopup = false
  }
}
