import { Page } from '../../shell/page'
import type { Terms } from '../../service/contract'
import { settle } from '../../pageHelpers/settle'
import { mediaSrc } from '../../rules/media'

/** The user agreement; accepting it is handed back to the registration screen. */
export default class AgreementPage extends Page {
  agreement: Partial<Terms> = {}

  onLoad() {
    void this.loadAgreement()
  }

  async loadAgreement() {
    const res = await settle(this.api.agreement.queryTermsAgreement({ type: 1 }))
    if (res) this.agreement = res.terms ?? {}
  }

  /** The agreement's picture; empty while there is none. */
  get iconUrl(): string {
    return mediaSrc(this.auth.imgUrl, this.agreement.icon)
  }

  async accept() {
    await this.keys.set('isAgreeProtocol', true)
    await this.nav.navigateBack(1)
  }
}
