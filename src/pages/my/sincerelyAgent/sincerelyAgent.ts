/*
 * Two independent requests run on load: one appends a row for each level that arrives, the other
 * fetches the phone number. The view derives each level's benefits and icon from its row. Applying
 * sends nothing to the back end; it opens a popup with the number, from which the call is dialled.
 */
import type { Terms } from '../../../service/contract'
import { Page } from '../../../shell/page'
import { requestLevelTerms } from '../../../pageHelpers/agents/agents'
import { dial } from '../../../pageHelpers/hotline'
import { mediaSrc } from '../../../rules/media'
import { settle } from '../../../pageHelpers/settle'

export type Benefit = 'dividend' | 'ports' | 'badge' | 'top' | 'senior'

const BENEFIT_NAMES: Record<Benefit, string> = {
  dividend: '分红提现',
  ports: '免费端口',
  badge: '专属标识',
  top: '等级最高',
  senior: '高级代理',
}

/** The three agent levels with their benefits, and the application by phone. */
export default class SincerelyAgentPage extends Page {
  /** In the order the answers arrived. */
  agentData: Terms[] = []
  tel = ''
  msgTitle = ''
  msgText = ''
  showPopup = false
  downloadImg = this.auth.imgUrl

  onLoad() {
    // Answers are appended one by one, so the list starts empty to keep a repeated load from
    // doubling the levels.
    this.agentData = []
    void requestLevelTerms(this.api, (_type, terms) => {
      if (terms) this.agentData.push(terms)
    })
    void this.getCompanyMessage()
  }

  async getCompanyMessage() {
    const res = await settle(this.api.myData.getCompanyMessage())
    if (res?.code === 0 && res.optProject) this.tel = res.optProject.phone
  }

  /** The lowest level (7) has neither free ports nor a rank benefit; 5 is the highest. */
  benefits(level: Terms): { key: Benefit; name: string }[] {
    const id = Number(level.id)
    const keys: Benefit[] = ['dividend']
    if (id !== 7) keys.push('ports')
    keys.push('badge')
    // The rank benefit comes last: id 5 yields dividend, ports, badge, top; id 7 yields only
    // dividend and badge; any other id ends with senior.
    if (id !== 7) keys.push(id === 5 ? 'top' : 'senior')
    return keys.map((key) => ({ key, name: BENEFIT_NAMES[key] }))
  }

  icon(level: Terms): string {
    return mediaSrc(this.downloadImg, level.icon)
  }

  apply() {
    this.msgTitle = '平台联系方式'
    this.msgText = this.tel
    this.showPopup = true
  }

  closePopup() {
    this.showPopup = false
  }

  callPhone() {
    // Without a number, because the request failed or is still out, the tap only closes the popup.
    if (this.tel) dial(this.platform, this.tel)
    this.showPopup = false
  }
}
