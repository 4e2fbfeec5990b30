import type { CreatedAccount } from '../../../service/contract'
import { Page } from '../../../shell/page'
import { settle } from '../../../pageHelpers/settle'

/** The account just opened for a team member, shown once with its default password. */
export default class AgentSuccessPage extends Page {
  dataText: Partial<CreatedAccount> = {}

  async onLoad() {
    const record = await settle(this.keys.get<CreatedAccount>('teamData'))
    if (record) this.dataText = record
    // Read once: the default password does not stay on the phone.
    this.keys.remove('teamData')
  }

  done() {
    void this.nav.switchTab('pages/my/my')
  }
}
