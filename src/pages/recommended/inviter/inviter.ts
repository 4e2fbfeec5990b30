import type { Query } from '../../../shell/page'
import { InvitationPage } from '../../../pageHelpers/agents/invitationPage'
import { settle } from '../../../pageHelpers/settle'

/** A customer invitation: the invited person's number, then the download offer. */
export default class InviterPage extends InvitationPage {
  qrCode = ''
  /** "app" in the links the app makes; "h5" leads to the download page. */
  inviteType = ''

  onLoad(query: Query) {
    this.qrCode = query.code ?? ''
    this.inviteType = query.type ?? ''
  }

  acceptInvite() {
    return this.accept(() => settle(this.api.inviter.acceptInvite({ qrCode: this.qrCode, invitePhone: this.phone })), false)
  }

  download() {
    if (this.inviteType === 'h5') void this.downloadPage()
    else this.openAppUrl()
  }
}
