import { Page } from '../../../../shell/page'
import { MAX_NAME, typedText } from '../../../../shared/textRules'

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
    // A name of spaces only would be kept as nothing: it is no name.
    if (!this.nickName.trim()) {
      this.platform.ui.toast({ title: '内容不能为空', icon: 'none', duration: 2000, position: 'top' })
      return
    }
    await this.keys.set('personalNmae', this.nickName)
    await this.nav.navigateBack(1)
  }
}
