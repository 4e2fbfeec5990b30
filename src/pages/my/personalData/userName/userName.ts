import { Page } from '../../../../shell/page'
import { MAX_NAME, typedText } from '../../../../service/textRules'

/** Edits the user name; it goes back to the personal data screen under "personalNmae". */
export default class UserNamePage extends Page {
  nickName = ''

  onLoad() {
    const stored = this.keys.getSync<string>('personalNmae')
    if (stored) this.nickName = String(stored)
  }

  input(value: string) {
    this.nickName = typedText(value, MAX_NAME)
  }

  clear() {
    this.nickName = ''
  }

  async confirm() {
    if (!this.nickName) {
      this.platform.ui.toast({ title: '内容不能为空', icon: 'none', duration: 2000, position: 'top' })
      return
    }
    await this.keys.set('personalNmae', this.nickName)
    await this.nav.navigateBack(1)
  }
}
