import type { Query } from '../../../shell/page'
import type { Id, InformationRow } from '../../../service/contract'
import { lengthText } from '../../../rules/format'
import { PagedListPage } from '../../../pageHelpers/pagedListPage'
import { titleFromKey } from '../../../pageHelpers/pageTitle'
import { withPage } from '../../../rules/paging'
import { openScreen, param, settle } from '../../../pageHelpers/settle'

/** The articles of one encyclopedia category. */
export default class Case3Page extends PagedListPage {
  type: Id | '' = ''
  dataListCenter: InformationRow[] = []
  name = '暂无数据'

  onLoad(query: Query) {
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
    const url = `pages/index/detailsDetails/detailsDetails?id=${param(row.id)}&type=${param(this.type)}&title=${param(row.title)}`
    void openScreen(this, url)
  }

  summary(row: InformationRow): string {
    return lengthText(row.remark, 36)
  }
}
