import { Page } from '../../../../shell/page'
import type { TimerHandle } from '../../../../platform/platform'
import { PHONE_MESSAGE, isPhone } from '../../../../shared/phone'
import { settle } from '../../../../pageHelpers/settle'
import { CODE_RESEND_SECONDS } from '../../../../service/contract'

const SEND = '发送验证码'
const RESEND = '重新发送验证码'
// The back end refuses a new code to the same number before this.
const COUNTDOWN = CODE_RESEND_SECONDS

/** Moves the account to a new number, proven by a code sent to it. */
export default class PhonePage extends Page {
  oldPhone = ''
  newPhone = ''
  code = ''
  codeText = SEND
  /** False while a code request is out or the countdown runs. */
  canSend = true
  count = COUNTDOWN
  busy = false
  private countdownTimer: TimerHandle | undefined

  onLoad() {
    this.inputPhone('oldPhone', String(this.keys.getSync<string>('personalPhone') ?? ''))
  }

  /** Either number changed: a full-length one is tested against the phone rule. */
  inputPhone(field: 'oldPhone' | 'newPhone', value: string) {
    const next = value.replace(/\D/g, '').slice(0, 11)
    if (next === this[field]) return
    this[field] = next
    if (next.length === 11 && !isPhone(next)) this.auth.msgTitle(PHONE_MESSAGE)
  }

  inputCode(value: string) {
    this.code = value.replace(/\D/g, '').slice(0, 6)
  }

  async getCode() {
    if (!this.canSend) return
    if (!isPhone(this.newPhone)) {
      this.auth.msgTitle(PHONE_MESSAGE)
      return
    }
    this.canSend = false
    const res = await settle(this.api.code.getCode({ phone: this.newPhone, type: 4 }))
    if (res?.code === 0) this.startCountdown()
    else this.canSend = true
    if (res) this.auth.msgTitle(res.msg)
  }

  startCountdown() {
    this.count = COUNTDOWN
    this.countdownTimer = this.setInterval(() => {
      this.count -= 1
      if (this.count > 0) {
        this.codeText = `${this.count}s`
        return
      }
      this.codeText = RESEND
      this.canSend = true
      this.clearInterval(this.countdownTimer)
      this.countdownTimer = undefined
    }, 1000)
  }

  /** Sent as typed: the back end checks the numbers and the code. */
  async confirm() {
    if (this.busy) return
    this.busy = true
    const res = await settle(this.api.myData.editUserPhone({ oldPhone: this.oldPhone, newPhone: this.newPhone, code: this.code }))
    this.busy = false
    if (!res) return
    if (res.code === 0) void this.nav.navigateBack(1)
    else this.auth.msgTitle(res.msg)
  }
}
