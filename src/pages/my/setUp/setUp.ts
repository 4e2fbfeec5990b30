import { Page } from '../../../shell/page'
import type { AppVersion } from '../../../service/contract'
import { downloadUpdate } from '../../../pageHelpers/appUpdate'
import { settle } from '../../../pageHelpers/settle'

const plainToast = { icon: 'none', duration: 2000 } as const

/** 长辈版, clearing the cache, the version check with the update, and signing out. */
export default class SetUpPage extends Page {
  /** Taken once on load: the sign-out row reflects that moment. */
  isLogin = ''
  appVersion: Partial<AppVersion> = {}
  version = ''
  isHaveNewVersion = false
  isUpdate: number | '' = ''
  versionUrl = ''
  showCache = false
  showUpdate = false
  showLogout = false
  /** 长辈版: a setting of this device, kept when signing out. */
  elder = false

  onLoad() {
    this.isLogin = this.auth.isSaveToken()
    this.elder = this.platform.display.elder()
  }

  switchElder(on: boolean) {
    this.platform.display.setElder(on)
    // A choice made here answers the first-launch offer too.
    this.platform.display.setElderOffered()
    this.elder = on
  }

  onShow() {
    void this.getAppVersion()
  }

  async getAppVersion() {
    const res = await settle(this.api.myData.getAppVersion())
    if (res?.code !== 0 || !res.appVersion) return
    const v = res.appVersion
    this.appVersion = v
    this.version = String(v.versionNum ?? '')
    this.versionUrl = v.url
    this.isUpdate = v.isUpdate
    // Any other version name counts, older or newer; it is never set back while the screen lives.
    if (this.platform.app.versionName() !== this.version) this.isHaveNewVersion = true
  }

  /** "以后再说" only for an optional update. */
  get canPostpone(): boolean {
    return this.isUpdate !== '' && Number(this.isUpdate) === 0
  }

  openCache() {
    this.showCache = true
  }

  closeCache() {
    this.showCache = false
  }

  // Nothing on the device counts as a cache the user could clear: the store holds hand-overs and the sign-in.
  clearCache() {
    this.platform.ui.toast({ title: '清除成功', ...plainToast })
    this.showCache = false
  }

  openVersion() {
    if (this.isHaveNewVersion) this.showUpdate = true
    else this.platform.ui.toast({ title: '已经是最新版本', ...plainToast })
  }

  closeUpdate() {
    this.showUpdate = false
  }

  updateNow() {
    const running = downloadUpdate(this, this.versionUrl, this.appVersion.versionNum)
    this.showUpdate = false
    return running
  }

  openLogout() {
    this.showLogout = true
  }

  closeLogout() {
    this.showLogout = false
  }

  logout() {
    // Sent before the store is cleared, with the token; whatever it answers, or if it
    // fails, this phone is signed out all the same.
    void settle(this.api.server.logout())
    void this.nav.reLaunch('pages/login/login')
    this.auth.msgTitle('退出成功!')
    this.keys.clear()
    this.showLogout = false
  }
}
