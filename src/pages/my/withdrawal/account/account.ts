/*
 * The kind from the query selects both the title and the rows requested. Rows are fetched on every
 * show, so an account added on the next screen appears on return. A chosen row travels back as
 * JSON under `typePay`, which the withdrawal screen parses when it shows.
 */
import type { Query } from '../../../../shell/page'
import type { TxAccount } from '../../../../service/contract'
import { Page } from '../../../../shell/page'
import { handOver, openScreen, param, settle } from '../../../../pageHelpers/settle'
import { ACCOUNT_KINDS, accountKind, shownAccount, type AccountKind } from '../../../../rules/money/accountTypes'

/** The user's withdrawal accounts of one kind: choose one, delete one, add one. */
export default class AccountPage extends Page {
  /** The kind exactly as the query gave it, sent back as the list's `type`. */
  typeName = ''
  isType: AccountKind = 3
  dataListCen: TxAccount[] = []
  pageDefText = '亲，你还没有添加任何账号哦~'

  onLoad(query: Query) {
    this.typeName = query.typeName ?? ''
    this.isType = accountKind(this.typeName)
    this.setTitle(ACCOUNT_KINDS[this.isType].list)
  }

  onShow() {
    void this.getList()
  }

  async getList() {
    const res = await settle(this.api.myData.selectTxAccountList({ type: this.typeName as `${AccountKind}` }))
    // A failed request keeps the rows already shown; a successful answer without a list empties
    // them.
    if (res?.code === 0) this.dataListCen = res.list ?? []
  }

  accountOf(row: TxAccount): string {
    return shownAccount(row.account)
  }

  choose(row: TxAccount) {
    return handOver(this, [['typePay', JSON.stringify(row)]], () => this.nav.navigateBack(1))
  }

  async remove(row: TxAccount) {
    const res = await settle(this.api.myData.deleteTxAccount({ id: row.id }))
    // The row stays until the back end confirms the deletion; the list is then fetched again, not
    // edited here.
    if (res?.code !== 0) return
    this.auth.msgTitle('删除成功')
    await this.getList()
  }

  toAdd() {
    void openScreen(this, `pages/my/withdrawal/addAccount/addAccount?typeName=${param(this.typeName)}`)
  }
}
