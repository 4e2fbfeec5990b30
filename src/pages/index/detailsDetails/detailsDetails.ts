import { Page, type Query } from '../../../shell/page'
import { settle } from '../../../pageHelpers/settle'
import { titleKind } from '../../../pageHelpers/titleKind'
import { articleData } from '../../../pageHelpers/firstRequests'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The full description of an article, a funeral home, a cemetery or the feng-shui service. */
export default class DetailsDetailsPage extends Page {
  /** The catalogue kind from "titleName". */
  type: number | '' = ''
  /** Its `remark` is the rich text shown. */
  dataText: { remark: string } = { remark: '' }

  onLoad(query: Query) {
    this.setTitle(query.title ? query.title : '详情')
    this.type = titleKind(this.keys)
    switch (this.type) {
      case 1:
        this.dataText = { remark: text(this.readFuneralText()?.description) }
        break
      case 2:
      case 5:
        this.dataText = { remark: text(this.keys.getSync<{ remark?: unknown }>('type5DetailsData')?.remark) }
        break
      default: {
        // Articles, and the article list's other kinds when they come with an id.
        const data = articleData(query, this.type)
        if (data) void this.getInformationInfo(data.id, data.type)
      }
    }
  }

  /** The funeral home handed over as JSON text; a broken text shows nothing. */
  private readFuneralText(): { description?: unknown } | undefined {
    const raw = this.keys.getSync<unknown>('funeralText')
    if (typeof raw !== 'string') return undefined
    try {
      const rec: unknown = JSON.parse(raw)
      return rec && typeof rec === 'object' ? (rec as { description?: unknown }) : undefined
    } catch {
      return undefined
    }
  }

  async getInformationInfo(id: string, type: string) {
    const res = await settle(this.api.navList.getInformationInfo({ id, type }))
    if (res?.code === 0) this.dataText = { remark: text(res.serviceManage?.description) }
  }
}
