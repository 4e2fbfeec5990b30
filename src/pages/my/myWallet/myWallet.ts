import type { WalletRecord } from '../../../service/contract'
import { Page } from '../../../shell/page'
import { getFloat2 } from '../../../rules/format'
import { reachEnd, withPage } from '../../../rules/paging'
import { handOver, settle } from '../../../pageHelpers/settle'

const PAGE_SIZE = 6
// The pull-down indicator stays a moment after the answer, so the refresh is seen.
const REFRESH_HOLD_MS = 500

/** The wallet balance and its cash-back and withdrawal records. */
export default class MyWalletPage extends Page {
  /** 1 cash-back records, 2 withdrawal records. */
  type: 1 | 2 = 1
  balanceData: number | '' = ''
  dataList: WalletRecord[] = []
  page = 1
  totalPage = 1
  datalistText = ''
  // Counts tab taps, so that an answer for a list since shown afresh is dropped.
  private listRun = 0

  onLoad() {
    void this.selectList(1)
  }

  // Read on every show: back from a withdrawal the balance is already lower.
  onShow() {
    void this.getBalance()
  }

  async getBalance() {
    const res = await settle(this.api.myData.getUserWalletBalance())
    if (res?.code === 0 && res.balance !== undefined) this.balanceData = res.balance
  }

  /** A tab tap: that list from its first page. */
  async selectList(type: 1 | 2) {
    this.type = type
    this.page = 1
    this.listRun++
    // The other list's rows are not this one's; until its answer the screen shows its loading state.
    this.dataList = []
    await this.getRecords()
  }

  async getRecords() {
    const { page, type, listRun } = this
    const res = await settle(this.api.myData.getFxOrTxRecording({ page, pageSize: PAGE_SIZE, type }))
    // An answer for a list left or started afresh since is not this list's.
    if (listRun !== this.listRun || res?.code !== 0) return
    this.dataList = withPage(this.dataList, res.pageUtils?.list ?? undefined, page)
    if (page === 1) this.totalPage = Number(res.pageUtils?.totalPage) || 1
  }

  onReachBottom() {
    const step = reachEnd(this.page, this.totalPage)
    this.datalistText = step.footer
    if (!step.fetch) return
    this.page = step.page
    void this.getRecords()
  }

  async onPullDownRefresh() {
    void this.getBalance()
    const type = this.type
    const pageSize = this.dataList.length || PAGE_SIZE
    const res = await settle(this.api.myData.getFxOrTxRecording({ page: 1, pageSize, type }))
    if (res?.code === 0 && type === this.type) {
      this.dataList = [...(res.pageUtils?.list ?? [])]
      this.auth.msgTitle('刷新成功')
    } else if (res) {
      this.auth.msgTitle(res.msg)
    }
    this.setTimeout(() => this.stopPullDownRefresh(), REFRESH_HOLD_MS)
  }

  toWithdrawal() {
    return handOver(this, [['saveBalance', this.balanceData]], () => this.nav.navigateTo('pages/my/withdrawal/withdrawal'))
  }

  balanceText(): string {
    return getFloat2(this.balanceData)
  }

  amountText(row: WalletRecord): string {
    const sign = row.type === 1 ? '+' : row.type === 2 ? '-' : ''
    return `${sign}${getFloat2(row.changeValue)}`
  }
}
