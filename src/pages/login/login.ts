import { cutText } from '../../shared/textRules'
import { PHONE_MESSAGE, isPhone } from '../../shared/phone'
import { PhoneFormPage } from '../../pageHelpers/account/phoneForm'
import { askCode, openIdOf } from '../../pageHelpers/account/account'
import { settle } from '../../pageHelpers/settle'

/** Sign-in by password or by an SMS code. */
export default class LoginPage extends PhoneFormPage {
  /** 1 sign-in by password, 2 sign-in by code. */
  type: 1 | 2 = 1
  password = ''

  warnPhone() {
    this.auth.msgTitle(PHONE_MESSAGE)
  }

  inputPassword(value: string) {
    this.password = cutText(value, 20)
  }

  /** Switches between password and code sign-in; both typed texts stay. */
  switchType() {
    this.type = this.type === 1 ? 2 : 1
  }

  back() {
    void this.signIn.leave()
  }

  toForgotPassword() {
    void this.nav.navigateTo('pages/forgotPassword/forgotPassword')
  }

  toRegistered() {
    void this.nav.navigateTo('pages/registered/registered')
  }

  async login() {
    if (!isPhone(this.mobile)) {
      this.auth.msgTitle(PHONE_MESSAGE)
      return
    }
    this.platform.keyboard.hide()
    const res = await settle(
      this.api.server.loginAuth({ mobile: this.mobile, password: this.password, openId: openIdOf(this.keys) }),
    )
    if (!res) return
    if (res.code === 0) {
      void this.signIn.leave()
      this.auth.msgTitle('登录成功')
    } else {
      this.auth.msgTitle(res.msg)
    }
  }

  async sendCode() {
    // The code screen takes a code from the clipboard by itself; an old one must not be sent.
    void this.platform.clipboard.set('')
    if (this.buttonState !== 2) {
      this.auth.msgTitle(PHONE_MESSAGE)
      return
    }
    this.platform.keyboard.hide()
    await askCode(this, this.mobile, 2)
  }
}
