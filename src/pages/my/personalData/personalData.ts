import { Page } from '../../../shell/page'
import { isUnavailable } from '../../../platform/platform'
import type { UploadAnswer, User } from '../../../service/contract'
import { mediaSrc } from '../../../rules/media'
import { handOver, openScreen, settle } from '../../../pageHelpers/settle'

/** The upload's body, read as JSON; the platform may hand it over as text or already parsed. */
function uploadAnswer(data: unknown): Partial<UploadAnswer> | undefined {
  if (typeof data === 'object' && data !== null) return data as Partial<UploadAnswer>
  if (typeof data !== 'string') return undefined
  try {
    return JSON.parse(data) as Partial<UploadAnswer>
  } catch {
    return undefined
  }
}

/** The profile: avatar and user name saved together, with the phone and password screens. */
export default class PersonalDataPage extends Page {
  userInfo: Partial<User> = {}
  /** The name to show and save; a name from the user-name screen replaces the stored one. */
  nickName = ''
  /** The picture just uploaded, as a local path, shown at once. */
  localImage = ''
  /** Its server path, sent as `image` on "保存". */
  image = ''
  downloadImg = ''
  showPicture = false
  uploading = false
  saving = false

  onLoad() {
    // A proposal left by an earlier run (a reload, a relaunch) was never saved.
    this.keys.remove('personalNmae')
  }

  onShow() {
    this.downloadImg = this.auth.imgUrl
    void this.getUserInfo()
    // Read right after the request went out, so a name from the user-name screen wins.
    const edited = this.keys.getSync<string>('personalNmae')
    if (edited) this.nickName = String(edited)
  }

  onUnload() {
    // An edited name is only a proposal until "保存".
    this.keys.remove('personalNmae')
  }

  async getUserInfo() {
    const res = await settle(this.api.myData.getUserInfo())
    if (res?.code !== 0 || !res.user) return
    this.userInfo = res.user
    if (!this.nickName) this.nickName = res.user.nickName ?? ''
  }

  /** The avatar's address; empty for the default picture. */
  get avatar(): string {
    return this.localImage || mediaSrc(this.downloadImg, this.userInfo.image)
  }

  get shownName(): string {
    return this.nickName || this.userInfo.nickName || ''
  }

  toUserName() {
    return handOver(this, [['personalNmae', this.nickName]], () => this.nav.navigateTo('pages/my/personalData/userName/userName'))
  }

  toPhone() {
    return handOver(this, [['personalPhone', this.userInfo.userName ?? '']], () =>
      this.nav.navigateTo('pages/my/personalData/phone/phone'),
    )
  }

  toPassword() {
    void openScreen(this, 'pages/my/personalData/passwrod/passwrod')
  }

  openPicture() {
    this.showPicture = true
  }

  closePicture() {
    this.showPicture = false
  }

  /** "拍照上传" or "从相册中选择"; the picture is uploaded at once. */
  async choosePicture(sourceType: 'camera' | 'album') {
    if (this.uploading) return
    const path = await this.platform.picture.choose({ sourceType }).catch(() => '')
    if (isUnavailable(path) || !path) return
    this.uploading = true
    try {
      await this.upload(path)
    } finally {
      this.uploading = false
    }
  }

  async upload(filePath: string) {
    const token = this.auth.isSaveToken()
    const res = await this.platform.transfer
      .upload({
        url: this.auth.imgUrlUpdata,
        filePath,
        name: 'file',
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        formData: { user: 'test' },
      })
      .catch(() => undefined)
    if (!res || isUnavailable(res)) return
    const answer = uploadAnswer(res.data)
    const title = answer?.result?.title
    // Anything but a stored picture leaves the old avatar and the popup open; a refusal says why.
    if (answer?.code !== 0 || typeof title !== 'string' || !title) {
      if (answer?.msg) this.auth.msgTitle(answer.msg)
      return
    }
    this.localImage = filePath
    this.image = title
    this.showPicture = false
  }

  /** "保存": avatar and name together; the back end keeps them only now. */
  async save() {
    if (this.saving) return
    this.saving = true
    const res = await settle(this.api.myData.editUserBaseInfo({ image: this.image, nickName: this.nickName }))
    this.saving = false
    if (res?.code === 0) void this.nav.navigateBack(1)
  }
}
