import { HOME_ROUTE } from '../../shell/routes'
import { cutText } from '../../service/textRules'
import { PHONE_MESSAGE, isPhone } from '../../widgets/phone'
import { PhoneFormPage } from '../../widgets/phoneForm'
import { askCode, openIdOf } from '../../widgets/account'
import { settle } from '../../widgets/settle'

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
    void this.nav.switchTab(HOME_ROUTE)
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
      void this.nav.switchTab(HOME_ROUTE)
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
