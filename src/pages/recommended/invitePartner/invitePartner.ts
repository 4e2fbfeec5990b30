import type { Query } from '../../../shell/page'
import { MAX_NAME, typedText } from '../../../shared/textRules'
import { levelFromCode, levelName } from '../../../pageHelpers/agents/agents'
import { InvitationPage } from '../../../pageHelpers/agents/invitationPage'
import { settle } from '../../../pageHelpers/settle'

/** A partner invitation: name and number join the inviting agent's team at the link's level. */
export default class InvitePartnerPage extends InvitationPage {
  code = ''
  /** The invited level, read from `code`; the link's own `state` is not used. */
  state = ''
  name = ''

  onLoad(query: Query) {
    this.code = query.code ?? ''
    this.state = levelFromCode(this.code)
  }

  get heading(): string {
    return `${this.state === '2' || this.state === '3' ? levelName(this.state) : ''}邀请`
  }

  handleName(value: string) {
    this.name = typedText(value, MAX_NAME)
  }

  acceptInvite() {
    return this.accept(
      () => settle(this.api.recommended.setPeopleToTeam({ code: this.code, nickName: this.name, phone: this.phone })),
      true,
    )
  }

  download() {
    this.openAppUrl()
  }
}
