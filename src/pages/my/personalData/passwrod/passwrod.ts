import { Page } from '../../../../shell/page'
import { charCount, cutText } from '../../../../shared/textRules'
import { settle } from '../../../../pageHelpers/settle'

export const MAX_PASSWORD = 20

/** Changes the password: the old one, the new one twice. */
export default class PasswrodPage extends Page {
  oldPassword = ''
  newPassword = ''
  qrPassword = ''
  busy = false

  input(field: 'oldPassword' | 'newPassword' | 'qrPassword', value: string) {
    this[field] = cutText(value, MAX_PASSWORD)
  }

  /** The first failed check, in the order the user reads the fields; null when all pass. */
  check(): string | null {
    if (!this.oldPassword) return '请输入旧密码'
    if (!this.newPassword) return '请输入新密码'
    if (!this.qrPassword) return '请输入确认密码'
    if (this.qrPassword !== this.newPassword) return '密码不一致'
    if (charCount(this.newPassword) < 8) return '请输入8~20位字符'
    return null
  }

  async confirm() {
    if (this.busy) return
    const refusal = this.check()
    if (refusal) {
      this.auth.msgTitle(refusal)
      return
    }
    this.busy = true
    const res = await settle(this.api.myData.updatePwd({ oldPassword: this.oldPassword, newPassword: this.newPassword }))
    this.busy = false
    if (!res) return
    if (res.code === 0) {
      this.auth.msgTitle('修改成功')
      void this.nav.navigateBack(1)
    } else {
      this.auth.msgTitle(res.msg)
    }
  }
}
