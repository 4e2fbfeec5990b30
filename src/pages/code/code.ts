import { Page } from '../../shell/page'
import type { TimerHandle } from '../../platform/platform'
import { CODE_RESEND_SECONDS, type SmsPurpose } from '../../service/contract'
import { openIdOf, readMobileType, type StoredMobileType } from '../../pageHelpers/account/account'
import { param, settle } from '../../pageHelpers/settle'

const RESEND = '重新发送验证码'
// The back end takes a resend from the moment the countdown runs out.
const COUNTDOWN = CODE_RESEND_SECONDS
const PASTE_DELAY = 1000

const TITLES: Partial<Record<SmsPurpose, string>> = { 1: '手机快速注册', 2: '验证码登录', 3: '忘记密码' }

/** Takes the SMS code on its own keypad, or from the clipboard. */
export default class CodePage extends Page {
  /** The purpose record handed over by the screen that asked for the code. */
  mobileType: StoredMobileType = { mobile: '', type: undefined }
  /** The entered code, one entry per cell; a pasted code may be longer than six. */
  codeList: string[] = []
  /** Seconds left, or the resend link's text once it has run out. */
  countdown: number | string = COUNTDOWN
  showPaste = false
  /** The keypad, three per row; '' is the blank key. */
  keyList = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'x']
  /** The window height, so that the whole window takes taps. */
  windowHeight = 0
  private countdownTimer: TimerHandle | undefined

  onLoad() {
    this.mobileType = readMobileType(this.keys)
    this.startCountdown()
    const title = this.mobileType.type && TITLES[this.mobileType.type]
    if (title) this.setTitle(title)
  }

  onReady() {
    this.windowHeight = this.platform.system.info().windowHeight
  }

  onShow() {
    void this.pasteCode()
  }

  /** Any tap on the screen closes the paste bubble. */
  hidePaste() {
    this.showPaste = false
  }

  /** A long press on the cells. */
  longPress() {
    this.showPaste = true
  }

  pressKey(key: string) {
    if (key === 'x') {
      this.codeList = this.codeList.slice(0, -1)
      return
    }
    if (this.codeList.length >= 6) return
    this.codeList = [...this.codeList, key]
    if (this.codeList.length === 6) void this.submit(false)
  }

  /** Replaces the code by the clipboard's text a second later and submits it as it is. */
  async pasteCode() {
    const text = await this.platform.clipboard.get()
    if (!text) return
    const chars = [...text]
    this.setTimeout(() => {
      this.codeList = chars
      void this.submit(true)
    }, PASTE_DELAY)
  }

  async submit(pasted: boolean) {
    const code = this.codeList.join('')
    const { mobile, type } = this.mobileType
    if (type === 2) {
      const res = await settle(this.api.server.loginCode({ mobile, code, openId: openIdOf(this.keys) }))
      if (!res) return
      if (res.code === 0) void this.signIn.leave()
      this.auth.msgTitle(res.msg)
      return
    }
    const res = await settle(this.api.code.verifyCode({ code, mobile, type: type ?? 1 }))
    if (!res) return
    if (res.code !== 0) {
      this.auth.msgTitle(res.msg)
      return
    }
    await this.nav.redirectTo(`pages/setPassword/setPassword?code=${param(code)}`)
    // A used code must not be submitted again from the clipboard.
    if (pasted) void this.platform.clipboard.set('')
  }

  startCountdown() {
    this.clearInterval(this.countdownTimer)
    this.countdown = COUNTDOWN
    this.countdownTimer = this.setInterval(() => {
      const left = Number(this.countdown) - 1
      if (left > 0) {
        this.countdown = left
        return
      }
      this.countdown = RESEND
      this.clearInterval(this.countdownTimer)
      this.countdownTimer = undefined
    }, 1000)
  }

  async resend() {
    if (this.countdown !== RESEND) return
    void this.platform.clipboard.set('')
    const { mobile, type } = this.mobileType
    const res = await settle(this.api.code.getCode({ phone: mobile, type: type ?? 1 }))
    if (!res) return
    if (res.code === 0) this.startCountdown()
    this.auth.msgTitle(res.msg)
  }
}
