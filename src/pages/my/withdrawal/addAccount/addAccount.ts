import type { Query } from '../../../../shell/page'
import { Page } from '../../../../shell/page'
import { keepDigits, keepIdeographs, TX_ACCOUNT_LIMITS } from '../../../../shared/txAccountRules'
import { cleanText } from '../../../../shared/textRules'
import { settle } from '../../../../pageHelpers/settle'
import { ACCOUNT_KINDS, type AccountKind } from '../../../../rules/money/accountTypes'

// The toast is seen before the screen closes.
const TOAST_MS = 1500

/** Records a new withdrawal account of the kind in the query. */
export default class AddAccountPage extends Page {
  /** The kind exactly as the query gave it, sent back as `type`. */
  typeQuery = ''
  isType: AccountKind | '' = ''
  typeName = '微信号'
  account = ''
  userName = ''
  backName = ''
  /** The account field's length limit; none for WeChat and Alipay. */
  maxLth: number | undefined = undefined
  readonly holderMax = TX_ACCOUNT_LIMITS.holder
  readonly bankMax = TX_ACCOUNT_LIMITS.bank
  submitting = false

  onLoad(query: Query) {
    this.typeQuery = query.typeName ?? ''
    const n = Number(this.typeQuery)
    if (n !== 1 && n !== 2 && n !== 3) return
    this.isType = n
    this.typeName = ACCOUNT_KINDS[n].field
    this.maxLth = n === 3 ? TX_ACCOUNT_LIMITS.card : undefined
    this.setTitle(`添加${this.typeName}`)
  }

  /** What the account field keeps of a typed text. */
  filterAccount = (text: string): string => (this.isType === 3 ? keepDigits(text) : cleanText(text))

  /** What the holder-name field keeps: Chinese characters only. */
  filterName = (text: string): string => keepIdeographs(text)

  inputAccount(text: string) {
    this.account = this.filterAccount(text)
  }

  inputName(text: string) {
    this.userName = this.filterName(text)
  }

  inputBank(text: string) {
    this.backName = cleanText(text)
  }

  async submit() {
    if (this.submitting) return
    if (this.account === '') return this.auth.msgTitle('账号不能为空')
    if (this.userName === '') return this.auth.msgTitle('真是姓名不能为空')
    if (this.isType === 3 && this.backName === '') return this.auth.msgTitle('开户行不能为空')
    this.submitting = true
    const res = await settle(
      this.api.myData.saveTxAccountInfo({
        account: this.account,
        backName: this.isType === 3 ? this.backName : '',
        type: this.typeQuery as `${AccountKind}`,
        userName: this.userName,
      }),
    )
    if (res?.code !== 0) {
      this.submitting = false
      if (res) this.auth.msgTitle(res.msg)
      return
    }
    // Stays busy until the screen closes, so the account is added once.
    this.auth.msgTitle('添加成功')
    this.setTimeout(() => void this.nav.navigateBack(1), TOAST_MS)
  }
}
