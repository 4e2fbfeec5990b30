import { Page } from '../../shell/page'
import { PHONE_MESSAGE } from '../../shared/phone'
import { typedPhone, type ButtonState } from '../../rules/account/phone'

/**
 * A screen with a phone field checked while typing: the number's validity sets
 * `buttonState`, and a full-length number that fails the rule warns.
 */
export class PhoneFormPage extends Page {
  mobile = ''
  /** 2 once the number passes the phone rule. */
  buttonState: ButtonState = 1

  /** The phone field changed (typed, pasted or filled by the screen): digits only, at most 11. */
  inputMobile(value: string) {
    const next = value.replace(/\D/g, '').slice(0, 11)
    if (next === this.mobile) return
    this.mobile = next
    const { buttonState, warn } = typedPhone(next, this.buttonState)
    this.buttonState = buttonState
    if (warn) this.warnPhone()
  }

  /** The registration and forgotten-password screens warn with a plain toast at the top. */
  warnPhone() {
    this.platform.ui.toast({ title: PHONE_MESSAGE, icon: 'none', duration: 2000, position: 'top' })
  }
}
