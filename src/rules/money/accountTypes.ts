// The three kinds of withdrawal account, as the withdrawal and account screens name them.

export type AccountKind = 1 | 2 | 3

export const ACCOUNT_KINDS: Record<AccountKind, { tab: string; prompt: string; list: string; field: string }> = {
  1: { tab: '提现到微信', prompt: '请选择微信账号', list: '微信账号', field: '微信账号' },
  2: { tab: '提现到支付宝', prompt: '请选择支付宝账号', list: '支付宝账号', field: '支付宝账号' },
  3: { tab: '提现到银行卡', prompt: '请选择银行卡', list: '银行卡', field: '银行卡号' },
}

export const ACCOUNT_KIND_LIST: readonly AccountKind[] = [1, 2, 3]

/** The kind a query value names; any other value is the bank card, as the list screen reads it. */
export function accountKind(value: unknown): AccountKind {
  const n = Number(value)
  return n === 1 || n === 2 ? n : 3
}

/** An account as shown outside the add-account screen: a number keeps only its last four digits. */
export function shownAccount(account: unknown): string {
  const text = String(account ?? '')
  const digits = text.replace(/[\s-]/g, '')
  return /^\d{5,}$/.test(digits) ? `**** ${digits.slice(-4)}` : text
}
