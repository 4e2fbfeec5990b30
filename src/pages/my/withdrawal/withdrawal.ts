import type { TxAccount } from '../../../service/contract'
import { Page } from '../../../shell/page'
import { getFloat2 } from '../../../rules/format'
import { openScreen, param, settle } from '../../../pageHelpers/settle'
import { ACCOUNT_KINDS, accountKind, shownAccount, type AccountKind } from '../../../rules/money/accountTypes'

const MINIMUM = 100

/** A withdrawal request to one of the user's accounts. */
export default class WithdrawalPage extends Page {
  isType: AccountKind = 1
  typtText: string = ACCOUNT_KINDS[1].prompt
  typePayData: TxAccount | '' = ''
  balance: number | string | '' = ''
  amount = ''
  /** True while the request is under way, so a second tap sends nothing. */
  submitting = false

  onShow() {
    const stored = this.keys.getSync<string>('typePay')
    if (stored !== undefined) {
      try {
        this.typePayData = JSON.parse(stored) as TxAccount
      } catch {
        // A damaged record counts as none chosen.
      }
    }
    this.balance = this.keys.getSync<number | string>('saveBalance') ?? ''
    this.isType = this.typePayData ? accountKind(this.typePayData.type) : 1
  }

  selectTab(kind: AccountKind) {
    this.isType = kind
    this.typtText = ACCOUNT_KINDS[kind].prompt
  }

  /** Whether the chosen account is of the selected kind, so the row shows it. */
  showsAccount(): boolean {
    return this.typePayData !== '' && Number(this.typePayData.type) === this.isType
  }

  accountText(): string {
    const a = this.typePayData
    return a ? `${shownAccount(a.account)}(${a.userName})` : ''
  }

  placeholder(): string {
    return `可提现${this.balance}元`
  }

  toAccounts() {
    void openScreen(this, `pages/my/withdrawal/account/account?typeName=${param(this.isType)}`)
  }

  inputAmount(value: string) {
    this.amount = value
  }

  blurAmount() {
    // A text that is no number stays as typed; it is never sent.
    const formatted = getFloat2(this.amount)
    if (formatted !== '' || this.amount === '') this.amount = formatted
  }

  allAmount() {
    if (this.balance !== '') this.amount = String(this.balance)
  }

  async submit() {
    if (this.submitting) return
    const value = Number(this.amount === '' ? 0 : this.amount)
    if (value < MINIMUM) {
      this.auth.msgTitle('提现金额不小于100')
      return
    }
    if (!(value > 0)) return
    this.submitting = true
    try {
      const res = await settle(
        this.api.myData.saveTxRecoding({
          amount: this.amount,
          ...(this.typePayData ? { backAccountId: this.typePayData.id } : {}),
        }),
      )
      if (!res) return
      if (res.code === 0) await this.nav.redirectTo('pages/successful/successWithdrawal')
      else this.auth.msgTitle(res.msg)
    } finally {
      this.submitting = false
    }
  }
}
