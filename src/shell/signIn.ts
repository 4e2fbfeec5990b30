import type { Key, Keys } from '../service/keys'

// Screens that show an account's own data. Signed out, each offers sign-in in its place
// (`views/SignInOffer.vue` says what for), and its lifecycle waits until the user is signed in.
export const ACCOUNT_SCREENS: ReadonlySet<string> = new Set([
  'pages/order/order',
  'pages/order/orderDetails/orderDetails',
  'pages/order/pay/pay',
  'pages/recommended/recommended',
  'pages/recommended/invitePeople/invitePeople',
  'pages/my/myAgent/myAgent',
  'pages/my/myAgentToUseCode/myAgentToUseCode',
  'pages/my/myWallet/myWallet',
  'pages/my/withdrawal/withdrawal',
  'pages/my/withdrawal/account/account',
  'pages/my/withdrawal/addAccount/addAccount',
  'pages/my/personalData/personalData',
  'pages/my/personalData/userName/userName',
  'pages/my/personalData/passwrod/passwrod',
  'pages/my/personalData/phone/phone',
  'pages/selectAddress/selectAddress',
  'pages/selectAddress/address/address',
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
