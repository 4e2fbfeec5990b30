/*
 * Edits the order's remark as a draft that reaches the stored "noteText" only on saving, where the
 * order screen reads it on its next show.
 */
import { Page } from '../../../shell/page'
import { cleanText } from '../../../shared/textRules'
import { succeeded } from '../../../pageHelpers/settle'

export default class NotePage extends Page {
  noteText = ''
  /** Saving and going back; a second tap must not go back twice. */
  private saving = false

  onLoad() {
    this.noteText = this.keys.getSync<string>('noteText') ?? ''
  }

  input(text: string) {
    this.noteText = cleanText(text, true)
  }

  async save() {
    if (this.saving) return
    this.saving = true
    // A failed write keeps the screen and its text, and frees the flag for another tap.
    if (!(await succeeded(this.keys.set('noteText', this.noteText)))) {
      this.saving = false
      return
    }
    // The note is stored by now, so a failed return is only logged and the message still appears.
    await this.nav.navigateBack(1).catch((e: unknown) => this.log('navigation failed', e))
    this.auth.msgTitle('保存成功')
  }
}
