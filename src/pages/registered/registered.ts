import type { Terms } from '../../service/contract'
import { PhoneFormPage } from '../../pageHelpers/account/phoneForm'
import { askCode } from '../../pageHelpers/account/account'
import { settle } from '../../pageHelpers/settle'

/** Registration: a phone number, the registration terms, then a code with purpose 1. */
export default class RegisteredPage extends PhoneFormPage {
  /** 1 the terms are not yet accepted here ("下一步"); 2 accepted ("获取验证码"). */
  nextText: 1 | 2 = 1
  /** The registration terms shown in the popup. */
  agreement: Partial<Terms> = {}
  showTerms = false

  onShow() {
    void this.loadTerms()
    if (this.keys.getSync('isAgreeProtocol') === true) {
      this.showTerms = false
      this.keys.setSync('isAgreeProtocol', false)
      this.nextText = 2
      this.inputMobile(String(this.keys.getSync('isAgreePhone') ?? ''))
    } else {
      this.buttonState = 1
      this.inputMobile('')
    }
  }

  async loadTerms() {
    const res = await settle(this.api.agreement.queryTermsAgreement({ type: 4 }))
    if (res) this.agreement = res.terms ?? {}
  }

  async next() {
    this.platform.keyboard.hide()
    if (this.nextText === 1) {
      if (this.buttonState === 2) this.showTerms = true
      return
    }
    // Once the terms are accepted the back end judges the number.
    if (await askCode(this, this.mobile, 1)) void this.platform.clipboard.set('')
  }

  closeTerms() {
    this.showTerms = false
  }

  /** "确定" in the terms popup. */
  acceptTerms() {
    this.nextText = 2
    this.showTerms = false
  }

  /** The agreement link: its screen hands the acceptance back on the next show. */
  toAgreement() {
    this.keys.setSync('isAgreePhone', this.mobile)
    void this.nav.navigateTo('pages/agreement/agreement')
  }
}
