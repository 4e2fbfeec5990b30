import { config } from '../../config'
import type { AppVersion } from '../../service/contract'
import { Page } from '../../shell/page'
import { settle } from '../settle'

/**
 * An invitation opened in a phone browser from a scanned link: a form until the
 * back end accepts, then the offer to download the app.
 */
export abstract class InvitationPage extends Page {
  phone = ''
  /** 1 the form, 2 accepted. */
  type: 1 | 2 = 1
  appVersion: Partial<AppVersion> = {}
  protected busy = false

  onShow() {
    void this.getAppVersion()
  }

  async getAppVersion() {
    const res = await settle(this.api.myData.getAppVersion())
    if (res?.code === 0 && res.appVersion) this.appVersion = res.appVersion
  }

  handlePhone(value: string) {
    this.phone = value
  }

  /** Sends the acceptance once at a time; the answer decides the state. */
  protected async accept(send: () => Promise<{ code: number; msg: string } | undefined>, toastOnSuccess: boolean) {
    if (this.busy) return
    this.busy = true
    const res = await send()
    this.busy = false
    if (!res) return
    if (res.code === 0) {
      if (toastOnSuccess) this.auth.msgTitle(res.msg)
      this.type = 2
    } else this.auth.msgTitle(res.msg)
  }

  /** Opens the newest app package in the browser; without a version nothing opens. */
  openAppUrl() {
    // The version's address may be relative to the platform's web pages.
    if (this.appVersion.url) void this.openInBrowser(new URL(this.appVersion.url, this.auth.baseURL).href)
  }

  protected openInBrowser(url: string) {
    return this.platform.opener.open({ url })
  }

  protected downloadPage() {
    return this.openInBrowser(config.downloadPage)
  }
}
