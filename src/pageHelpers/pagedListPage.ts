import { Page } from '../shell/page'
import { mediaSrc } from '../rules/media'
import { reachEnd } from '../rules/paging'

/**
 * A screen with one paged list of rows with pictures: the page number, the last
 * page and the footer text, and the reach of the list's end.
 */
export abstract class PagedListPage extends Page {
  page = 1
  totalPage: number | '' = ''
  datalistText = ''
  downloadImg = this.auth.imgUrl

  /** Fetches `this.page` and adds it to the rows. */
  protected abstract fetchPage(): unknown

  onReachBottom() {
    const step = reachEnd(this.page, this.totalPage)
    this.page = step.page
    this.datalistText = step.footer
    if (step.fetch) void this.fetchPage()
  }

  img(path: unknown): string {
    return mediaSrc(this.downloadImg, path)
  }
}
