import type { Key, Keys } from './keys'

// Screens that show an account's own data. Signed out, each offers sign-in in its place
// (with this text), and its lifecycle waits until the user is signed in.
const ORDERS = '登录后查看订单'
const AGENT = '登录后查看我的代理'
const WALLET = '登录后查看钱包'
const PROFILE = '登录后查看个人资料'

export const SIGN_IN_OFFERS: ReadonlyMap<string, string> = new Map([
  ['pages/order/order', ORDERS],
  ['pages/order/orderDetails/orderDetails', ORDERS],
  ['pages/order/pay/pay', ORDERS],
  ['pages/recommended/recommended', '登录后邀请亲友'],
  ['pages/recommended/invitePeople/invitePeople', '登录后查看邀请的人'],
  ['pages/my/myAgent/myAgent', AGENT],
  ['pages/my/myAgentToUseCode/myAgentToUseCode', AGENT],
  ['pages/my/myWallet/myWallet', WALLET],
  ['pages/my/withdrawal/withdrawal', WALLET],
  ['pages/my/withdrawal/account/account', WALLET],
  ['pages/my/withdrawal/addAccount/addAccount', WALLET],
  ['pages/my/personalData/personalData', PROFILE],
  ['pages/my/personalData/userName/userName', PROFILE],
  ['pages/my/personalData/passwrod/passwrod', PROFILE],
  ['pages/my/personalData/phone/phone', PROFILE],
  ['pages/selectAddress/selectAddress', '登录后管理收货地址'],
  ['pages/selectAddress/address/address', '登录后管理收货地址'],
])

export const LOGIN_ROUTE = 'pages/login/login'

// Records of the signed-in account that must not stay on the phone once it is signed out
// (the one-time password of an account just opened for a team member).
const ACCOUNT_RECORDS: readonly Key[] = ['teamData']

/** After the token was stored or removed: the screens follow, and a sign-out takes the account's records along. */
export function tokenWritten(keys: Keys, nav: { sessionChanged(): void }) {
  if (!keys.getSync('token')) for (const k of ACCOUNT_RECORDS) keys.remove(k)
  nav.sessionChanged()
}
