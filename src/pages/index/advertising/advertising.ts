import { Page } from '../../../shell/page'
import { fillImages } from '../../../rules/richText'

interface AdParam {
  content?: unknown
}

/** Shows the advertisement the home screen stored under "adParam". */
export default class AdvertisingPage extends Page {
  /** The advertisement's HTML, pictures rewritten to fill the width. */
  content = ''

  onLoad() {
    const ad = this.keys.getSync<AdParam>('adParam')
    this.content = fillImages(ad?.content)
  }

  onUnload() {
    this.keys.remove('adParam')
  }
}
