import { Page } from '../../../shell/page'
import { succeeded } from '../../../widgets/settle'

export default class NotePage extends Page {
  noteText = ''

  onLoad() {
    this.noteText = this.keys.getSync<string>('noteText') ?? ''
  }

  input(text: string) {
    this.noteText = text
  }

  async save() {
    if (!(await succeeded(this.keys.set('noteText', this.noteText)))) return
    await this.nav.navigateBack(1).catch((e: unknown) => this.log('navigation failed', e))
    this.auth.msgTitle('保存成功')
  }
}
