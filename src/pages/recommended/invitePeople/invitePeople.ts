/*
 * Loads an invitation list page by page into `dataList`. `getInviteLogs` takes its page from
 * `currPage`, so `onReachBottom` and the pull-down refresh set that field before they call it.
 */
import type { Invitee } from '../../../service/contract'
import { Page } from '../../../shell/page'
import { mediaSrc } from '../../../rules/media'
import { reachEnd, withPage } from '../../../rules/paging'
import { settle } from '../../../pageHelpers/settle'

/** The people who accepted the user's invitation, eight a page. */
export default class InvitePeoplePage extends Page {
  dataList: Invitee[] = []
  currPage = 1
  totalPage: number | '' = ''
  datalistText = ''
  downloadImg = ''
  name = '暂无数据'

  onLoad() {
    this.downloadImg = this.auth.imgUrl
    void this.getInviteLogs()
  }

  async getInviteLogs() {
    const res = await settle(this.api.recommended.getInviteLogs({ currPage: this.currPage, pageSize: 8 }))
    if (res?.code !== 0) return
    // The page number when the answer arrives decides: after a refresh it is 1 again.
    this.dataList = withPage(this.dataList, res.pageUtils?.list, this.currPage)
    // Only an answer for page 1 sets the total; later pages leave it alone, and `reachEnd` is
    // given this stored value.
    if (this.currPage === 1) this.totalPage = res.pageUtils?.totalPage ?? ''
  }

  onReachBottom() {
    const step = reachEnd(this.currPage, this.totalPage)
    this.currPage = step.page
    this.datalistText = step.footer
    if (step.fetch) void this.getInviteLogs()
  }

  onPullDownRefresh() {
    // The rows are not cleared here: `currPage` returns to 1 after two seconds, and the request
    // follows one second later.
    this.setTimeout(() => {
      this.stopPullDownRefresh()
      this.currPage = 1
      this.auth.msgTitle('刷新成功')
      this.setTimeout(() => void this.getInviteLogs(), 1000)
    }, 2000)
  }

  avatar(row: Invitee): string {
    return mediaSrc(this.downloadImg, row.image)
  }
}
