import { Page } from '../../../shell/page'
import { typedText } from '../../../shared/textRules'
import { settle } from '../../../pageHelpers/settle'

export const MAX_MOBILE = 11
export const MAX_TEXT = 200
const BACK_DELAY = 500

/** Sends a message, a contact number, or both, to the platform. */
export default class FeedbackPage extends Page {
  mobile = ''
  cenText = ''
  /** True while no submission is under way. */
  isSubmit = true

  inputMobile(value: string) {
    this.mobile = value.replace(/\D/g, '').slice(0, MAX_MOBILE)
  }

  inputText(value: string) {
    this.cenText = typedText(value, MAX_TEXT, true)
  }

  async submit() {
    if (!this.isSubmit) return
    if (!this.mobile && !this.cenText) {
      this.auth.msgTitle('内容不能为空')
      return
    }
    this.isSubmit = false
    const res = await settle(this.api.myData.saveFeedback({ mobile: this.mobile, remark: this.cenText }))
    // A request that failed outright gets no answer to show; the button works again.
    if (!res) {
      this.isSubmit = true
      return
    }
    if (res.code === 0) {
      this.mobile = ''
      this.cenText = ''
      this.setTimeout(() => void this.nav.navigateBack(1), BACK_DELAY)
    }
    this.auth.msgTitle(res.msg)
    this.isSubmit = true
  }
}
