import type { Query } from '../../../shell/page'
import type { Id, InformationRow } from '../../../service/contract'
import { lengthText } from '../../../widgets/format'
import { PagedListPage } from '../../../widgets/pagedListPage'
import { titleFromKey } from '../../../widgets/pageTitle'
import { withPage } from '../../../widgets/paging'

// A rejected request changes nothing on this screen.
const settle = <T>(p: Promise<T>): Promise<T | undefined> => p.catch(() => undefined)

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** The articles of one encyclopedia category. */
export default class Case3Page extends PagedListPage {
  type: Id | '' = ''
  dataListCenter: InformationRow[] = []
  name = '暂无数据'

  onLoad(query: Query) {
    this.downloadImg = this.auth.imgUrl
    this.type = query.type ?? ''
    void this.getInformationList()
    // Without a title the registry's "殡葬百科" stays.
    titleFromKey(this)
  }

  protected fetchPage() {
    return this.getInformationList()
  }

  async getInformationList() {
    const page = this.page
    const res = await settle(this.api.navList.getInformationList({ page, pageSize: 7, type: this.type }))
    if (res?.code !== 0) return
    this.dataListCenter = withPage(this.dataListCenter, res.pageUtils?.list, page)
    if (page === 1) this.totalPage = res.pageUtils?.totalPage ?? ''
  }

  /** Opens the article; its title becomes the next screen's title. */
  toDetails(row: InformationRow) {
    // Encoded so that a title with "&" or "%" arrives whole.
    const url = `pages/index/detailsDetails/detailsDetails?id=${q(row.id)}&type=${q(this.type)}&title=${q(row.title)}`
    void this.nav.navigateTo(url).catch((e: unknown) => this.log('navigation failed', e))
  }

  summary(row: InformationRow): string {
    return lengthText(row.remark, 36)
  }
}
