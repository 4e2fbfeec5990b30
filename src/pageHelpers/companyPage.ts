import { Page } from '../shell/page'
import type { CompanyMessage } from '../service/contract'
import { mediaSrc } from '../rules/media'
import { settle } from './settle'

/** A screen that shows the platform record, loaded once when it is set up. */
export class CompanyPage extends Page {
  optProject: Partial<CompanyMessage> = {}
  downloadImg = ''

  onLoad() {
    this.downloadImg = this.auth.imgUrl
    void this.getCompanyMessage()
  }

  async getCompanyMessage() {
    const res = await settle(this.api.myData.getCompanyMessage())
    if (res?.code === 0 && res.optProject) this.optProject = res.optProject
  }

  img(path: unknown): string {
    return mediaSrc(this.downloadImg, path)
  }
}
