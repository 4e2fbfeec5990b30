import { Page, type Query } from '../../../shell/page'
import type { Id, InformationRow } from '../../../service/contract'
import { lengthText } from '../../../widgets/format'
import { mediaSrc } from '../../../widgets/media'
import { reachEnd, withPage } from '../../../widgets/paging'

// A rejected request changes nothing on this screen.
const settle = <T>(p: Promise<T>): Promise<T | undefined> => p.catch(() => undefined)

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** The articles of one encyclopedia category. */
export default class Case3Page extends Page {
  type: Id | '' = ''
  dataListCenter: InformationRow[] = []
  page = 1
  totalPage: number | '' = ''
  datalistText = ''
  name = '暂无数据'
  downloadImg = this.auth.imgUrl

  onLoad(query: Query) {
    this.downloadImg = this.auth.imgUrl
    this.type = query.type ?? ''
    void this.getInformationList()
    const titleName = this.keys.getSync<{ title?: unknown }>('titleName')
    // Without a title the registry's "殡葬百科" stays.
    if (titleName && typeof titleName === 'object' && titleName.title !== undefined && titleName.title !== null) {
      this.setTitle(String(titleName.title))
    }
  }

  onReachBottom() {
    const step = reachEnd(this.page, this.totalPage)
    this.page = step.page
    this.datalistText = step.footer
    if (step.fetch) void this.getInformationList()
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

  img(path: unknown): string {
    return mediaSrc(this.downloadImg, path)
  }
}
