import { Page, type Query } from '../../../shell/page'
import { settle } from '../../../pageHelpers/settle'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** One topic tag of the feng-shui screen: its title and article. */
export default class TagDetailsPage extends Page {
  info: { name: string; remark: string } = { name: '', remark: '' }

  onLoad(query: Query) {
    void this.queryTagDetails(query.id ?? '')
  }

  async queryTagDetails(id: string) {
    // The operation takes the tag id itself, not a record.
    const res = await settle(this.api.navList.queryTagDetails(id))
    if (res?.code === 0) this.info = { name: text(res.info?.name), remark: text(res.info?.remark) }
  }
}
