import type { Terms } from '../../service/contract'
import { Page } from '../../shell/page'
import { customerLink } from '../../pageHelpers/agents/agents'
import { mediaSrc } from '../../rules/media'
import { openScreen, settle } from '../../pageHelpers/settle'

/** The user's invitation QR code, the count of people invited and the rules. */
export default class RecommendedPage extends Page {
  valText = ''
  textCentent = '加载中'
  codeState = true
  src = ''
  number: number | '' = ''
  dataCentert: Pick<Terms, 'title' | 'content'> | '' = ''
  downloadImg = ''
  private asked = false
  private asking = false

  onLoad() {
    this.downloadImg = this.auth.imgUrl
  }

  onReady() {
    this.textCentent += '.....'
    this.asked = true
    void this.generateQR()
  }

  onShow() {
    // The code is asked for once; only a screen that has none yet (the user was
    // signed out when it first appeared) asks again, so a later sign-in shows one.
    if (this.asked && !this.valText) void this.generateQR()
    void this.getInviteLogInfo()
  }

  async generateQR() {
    if (this.asking) return
    this.asking = true
    const res = await settle(this.api.recommended.generateQR())
    this.asking = false
    if (res?.code === 0 && res.qrCode) this.valText = customerLink(this.auth.baseURL, res.qrCode)
  }

  async getInviteLogInfo() {
    const res = await settle(this.api.recommended.getInviteLogInfo())
    if (res?.code !== 0) return
    this.number = res.num ?? ''
    this.dataCentert = res.optTermsAgreement ?? ''
  }

  /** The QR component reports its drawing. */
  result(src: string) {
    this.src = src
    this.codeState = false
  }

  toInvitePeople() {
    void openScreen(this, 'pages/recommended/invitePeople/invitePeople')
  }

  img(path: string): string {
    return mediaSrc(this.downloadImg, path)
  }
}
