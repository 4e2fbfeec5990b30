import { PhoneFormPage } from '../../pageHelpers/account/phoneForm'
import { askCode } from '../../pageHelpers/account/account'

/** Forgotten password: a phone number, then a code with purpose 3. */
export default class ForgotPasswordPage extends PhoneFormPage {
  inputMobile(value: string) {
    super.inputMobile(value.replace(/\D/g, ''))
  }

  async next() {
    // The code screen takes a code from the clipboard by itself; an old one must not be sent.
    void this.platform.clipboard.set('')
    this.platform.keyboard.hide()
    if (this.buttonState !== 2) return
    await askCode(this, this.mobile, 3)
  }
}
