import type { Query } from '../../../shell/page'
import { levelName, partnerLink } from '../../../pageHelpers/agents/agents'
import { AgentPortsPage } from '../../../pageHelpers/agents/agentPorts'
import { settle } from '../../../pageHelpers/settle'

/** The partner invitation QR code of an agent, for the level chosen, while its ports last. */
export default class MyAgentToUseCodePage extends AgentPortsPage {
  valText = ''
  textCentent = '加载中'
  codeState = true
  src = ''
  private teamCode = ''
  /** A team code arrived before the counters: the link waits for the role. */
  private linkWaiting = false

  onLoad(query: Query) {
    this.takeRole(query.roleId)
  }

  async onShow() {
    if ((await this.getRoleNumByUser()) && this.linkWaiting) this.buildLink()
  }

  onReady() {
    void this.makeCode()
  }

  async makeCode() {
    this.textCentent += '.....'
    const res = await settle(this.api.recommended.getTeamsCode())
    // The answer's `code` is the team code itself; a refusal carries a number there.
    if (typeof res?.code !== 'string' || !res.code) return
    this.teamCode = res.code
    this.buildLink()
  }

  private buildLink() {
    this.linkWaiting = this.bcRoleId === ''
    if (!this.linkWaiting) this.valText = partnerLink(this.auth.baseURL, this.teamCode, this.bcRoleId)
  }

  tapCard(card: 1 | 2) {
    this.selectCard(card)
    // The code drawn so far invites to the other level: it goes at once, not when the new one comes.
    this.valText = ''
    this.src = ''
    this.codeState = true
    void this.makeCode()
  }

  get heading(): string {
    return `${levelName(this.bcRoleId)}邀请二维码`
  }

  /** What the code area shows: nothing before the counters, the code while the card's level has ports. */
  get portState(): '' | 'free' | 'used' {
    if (!this.countersArrived) return ''
    const left = this.isTypeTab === 1 ? this.userDataPort.bNum : this.userDataPort.cNum
    return Number(left) > 0 ? 'free' : 'used'
  }

  result(src: string) {
    this.src = src
    this.codeState = false
  }
}
