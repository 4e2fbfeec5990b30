import type { PortCounters } from '../../service/contract'
import { Page } from '../../shell/page'
import { settle } from '../settle'

/**
 * A screen with the level cards of an agent of level 1 or 2: the port counters,
 * the selected card (1 second level, 2 third level) and the role to create.
 */
export abstract class AgentPortsPage extends Page {
  roleId = 0
  isTypeTab = 0
  bcRoleId: number | '' = ''
  userDataPort: Partial<PortCounters> = {}

  /** Role 1 starts on card 1, role 2 on card 2. */
  protected takeRole(roleId: unknown) {
    this.roleId = Number(roleId) || 0
    this.isTypeTab = this.roleId
  }

  /**
   * Reloads the counters and the role to create, from the highlighted card: the card
   * starts on the viewer's default and keeps the user's choice, so the two always agree.
   */
  async getRoleNumByUser(): Promise<boolean> {
    const res = await settle(this.api.myData.getRoleNumByUser())
    if (res?.code !== 0 || !res.map) return false
    this.userDataPort = res.map
    this.selectCard(this.isTypeTab === 1 ? 1 : 2)
    return true
  }

  /** Selects a card and the role it opens. */
  selectCard(card: 1 | 2) {
    this.isTypeTab = card
    this.bcRoleId = (card === 1 ? this.userDataPort.bRoleId : this.userDataPort.cRoleId) ?? ''
  }

  get countersArrived(): boolean {
    return this.userDataPort.cRoleId !== undefined
  }
}
