/**
 * Gives each account screen, looked up by its route, the sentence that says what signing in opens;
 * screens of one area share a constant, so their wording stays the same. The routes match
 * `ACCOUNT_SCREENS` in signIn.ts one for one, and the `Record<string, string>` type does not make
 * the compiler ask for an entry when a route is added there.
 */
const ORDERS = '登录后查看订单'
const AGENT = '登录后查看我的代理'
const WALLET = '登录后查看钱包'
const PROFILE = '登录后查看个人资料'
const ADDRESSES = '登录后管理收货地址'
/** What each screen that needs an account offers sign-in for; loaded with the offer only. */
export const SIGN_IN_OFFERS: Readonly<Record<string, string>> = {
  'pages/order/order': ORDERS,
  'pages/order/orderDetails/orderDetails': ORDERS,
  'pages/order/pay/pay': ORDERS,
  'pages/recommended/recommended': '登录后邀请亲友',
  'pages/recommended/invitePeople/invitePeople': '登录后查看邀请的人',
  'pages/my/myAgent/myAgent': AGENT,
  'pages/my/myAgentToUseCode/myAgentToUseCode': AGENT,
  'pages/my/myWallet/myWallet': WALLET,
  'pages/my/withdrawal/withdrawal': WALLET,
  'pages/my/withdrawal/account/account': WALLET,
  'pages/my/withdrawal/addAccount/addAccount': WALLET,
  'pages/my/personalData/personalData': PROFILE,
  'pages/my/personalData/userName/userName': PROFILE,
  'pages/my/personalData/passwrod/passwrod': PROFILE,
  'pages/my/personalData/phone/phone': PROFILE,
  'pages/selectAddress/selectAddress': ADDRESSES,
  'pages/selectAddress/address/address': ADDRESSES,
}
