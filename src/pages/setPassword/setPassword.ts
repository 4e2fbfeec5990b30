/*
 * Takes a password of 8 to 20 characters and sends it with the code from the query and the stored
 * mobile number. The stored `type` picks the title and the request. On code 0 a token in the
 * answer is stored before `signIn.leave()` is called.
 */
import { Page, type Query } from '../../shell/page'
import { charCount, cutText } from '../../shared/textRules'
import type { ButtonState } from '../../rules/account/phone'
import { openIdOf, readMobileType, type StoredMobileType } from '../../pageHelpers/account/account'
import { settle } from '../../pageHelpers/settle'

const PASSWORD_MESSAGE = '请输入8~20位字符'
const MIN = 8
const MAX = 20

/** The new password that ends registration and the forgotten password; signs the user in. */
export default class SetPasswordPage extends Page {
  /** The code the back end has just accepted. */
  code = ''
  mobileType: StoredMobileType = { mobile: '', type: undefined }
  password = ''
  /** 2 from eight characters on. */
  buttonState: ButtonState = 1

  onLoad(query: Query) {
    this.code = query.code ?? ''
    this.mobileType = readMobileType(this.keys)
    if (this.mobileType.type === 1) this.setTitle('手机快速注册')
    else if (this.mobileType.type === 3) this.setTitle('忘记密码')
  }

  inputPassword(value: string) {
    this.password = cutText(value, MAX)
    // Counted after the cut: seven characters give 1, eight give 2.
    this.buttonState = charCount(this.password) >= MIN ? 2 : 1
  }

  async finish() {
    this.platform.keyboard.hide()
    // Checks the length itself instead of relying on `buttonState`.
    if (charCount(this.password) < MIN) {
      this.auth.msgTitle(PASSWORD_MESSAGE)
      return
    }
    const req = { code: this.code, mobile: this.mobileType.mobile, password: this.password, openId: openIdOf(this.keys) }
    // Any type other than 1, including undefined, takes the forgotten-password request.
    const res = await settle(
      this.mobileType.type === 1 ? this.api.register.registered(req) : this.api.register.forgetPassword(req),
    )
    if (!res) return
    if (res.code === 0) {
      const token = res.map?.token
      if (typeof token === 'string' && token) this.auth.saveStorage('token', token)
      void this.signIn.leave()
    }
    // Reached on success too, since `leave()` is not awaited.
    this.auth.msgTitle(res.msg)
  }
}
