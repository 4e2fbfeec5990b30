import { Page, type Query } from '../shell/page'
import { safeHttpUrl } from '../rules/media'

/** A screen that shows the web page at its query's `url`, when that is an http(s) address. */
export class WebViewPage extends Page {
  /** The address shown; empty when the query had none or one that is not http(s). */
  url = ''

  onLoad(query: Query) {
    this.url = safeHttpUrl(query.url) ?? ''
  }
}
