// Every screen of the registry, reached as a user would (with the records it needs and
// signed in where it has to be), plus the popups and sheets the screens open. Shared by
// the accessibility journey and the readability measurement, so that both see the same
// states. Plain Playwright calls only: it runs inside and outside the test runner.
import { execFileSync } from 'node:child_process'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { devices } from '@playwright/test'
import { latestCode } from './outbox'

export const POSITION = { latitude: 29.5628, longitude: 106.5516 }
/**
 * Spread into the context options by phoneContext, which adds the base address, locale and
 * position after it, so those win over the device's own values.
 */
export const PHONE = devices['Pixel 7']

/** The device-store key of 长辈版, and of the first-launch offer having been answered. */
export const ELDER_KEY = 'cla-device:elder'
export const OFFERED_KEY = 'cla-device:elderOffered'

/**
 * Where the running back end answers and which data directory it uses. Both must belong to the
 * same server: makeAgent posts to base, then reads the code and runs staff commands against
 * dataDir.
 */
export interface Tour {
  base: string
  dataDir: string
}

/**
 * One row of the tour. The row says who has to be signed in but does not sign in itself: the
 * caller picks a context with or without a token to match it before calling reach.
 */
export interface State {
  /** Screen (its route's last part) and, after a colon, what is open over it. */
  name: string
  /** Signed in as an agent with orders and cash-back, or signed out. */
  as: 'agent' | 'guest'
  /**
   * Resolves once the state is on show. It needs a page whose context has a base address, because
   * the paths it opens are relative.
   */
  reach(page: Page): Promise<void>
}

/**
 * Screens left behind stay in the document with a hidden class, so a plain page locator could
 * match a control on one of them. Helpers go through this one to touch the visible screen.
 */
export const top = (page: Page) => page.locator('section.screen:not(.screen--hidden)')

/**
 * The wait for the route is the strict one and rejects if the screen never shows. The two waits
 * after it are best effort: their timeouts are swallowed, so a slow request or a lasting skeleton
 * delays the tour but does not stop it.
 */
async function onScreen(page: Page, route: string) {
  await page.locator(`section.screen:not(.screen--hidden)[data-route="${route}"]`).waitFor({ state: 'visible' })
  // the screen's first answers are in and drawn
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // Passes at once when no loading mark exists. Otherwise it gives the marks five seconds to leave
  // the document.
  await page.locator('.list-loading, .van-skeleton').first().waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
}

/** Until no transition runs (a popup fading in reads as faint text). */
async function still(page: Page) {
  // Endless animations are let through, since a spinner never finishes and would hold the wait
  // until its timeout. After three seconds the state is taken as it is. The undefined fills the
  // argument slot that comes before the options.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 3000 }).catch(() => undefined)
}

/**
 * Returns a function instead of navigating, so a row of the table can hold it as its reach. The
 * query goes into the address only, as the screen's data-route is compared with the bare route:
 * '?type=1' opens the pay screen but is not part of what onScreen looks for.
 */
const open = (route: string, query = '') => async (page: Page) => {
  await page.goto(`/#/${route}${query}`)
  await onScreen(page, route)
}

/**
 * The route alone is not enough here, because menu looks for entries inside the home content. Any
 * one of the four blocks counts as drawn.
 */
async function home(page: Page) {
  await page.goto('/')
  await onScreen(page, 'pages/index/index')
  await top(page).locator('.home-home, .home-card, .home-tomb, .home-master').first().waitFor()
}

/**
 * Without a text the first match is taken, so cards can be opened whatever the seeded data calls
 * them. With a text, it matches as a substring. The tap counts as done only when the expected
 * route is showing.
 */
async function tap(page: Page, selector: string, text: string | undefined, route: string) {
  const target = text ? top(page).locator(selector, { hasText: text }) : top(page).locator(selector)
  await target.first().click()
  await onScreen(page, route)
}

async function registrationTerms(page: Page) {
  await open('pages/registered/registered')(page)
  // Takes the last eight digits of the clock in milliseconds and pads them, so the number has
  // eleven digits: a clock of 1700000012345 leaves 12345, padded to 00012345, which gives
  // 19900012345. A new number on each run avoids one that is already registered, though the digits
  // come round again after about 28 hours.
  await top(page).getByPlaceholder('请输入手机号').fill(`199${String(Date.now() % 1e8).padStart(8, '0')}`)
  await top(page).getByRole('button', { name: /获取验证码|下一步/ }).first().click()
  await page.locator('.terms').waitFor()
  // The terms exist in the document before their fade-in ends, so the state is handed over after
  // the animation.
  await still(page)
}

/**
 * Starts from home every time, so a state does not depend on which one was visited before it. The
 * name is looked for in both kinds of home entry.
 */
const menu = (name: string, route: string) => async (page: Page) => {
  await home(page)
  await tap(page, '.home-menu, .home-grid__item', name, route)
}

const HALL = 'pages/index/funeral/funeralHall/funeralHall'
const PACKAGE = 'pages/index/packageDetails/packageDetails'
const CONFIRM = 'pages/confirmOrder/confirmOrder'

/**
 * First link of a chain in which each function calls the one before it and adds a tap: funeral
 * home, hall, package, confirm order. A change to an early step therefore moves every state behind
 * it. Taking the first card at each level keeps the chain free of record ids.
 */
async function funeralHome(page: Page) {
  await menu('殡仪馆', 'pages/index/tabIndex/classify')(page)
  await tap(page, '.place-card', undefined, 'pages/index/funeral/funeral')
}
async function hall(page: Page) {
  await funeralHome(page)
  await tap(page, '.funeral-hall', undefined, HALL)
}
async function hallPackage(page: Page) {
  await hall(page)
  await tap(page, '.hall-item', undefined, PACKAGE)
}
async function confirmOrder(page: Page) {
  await hallPackage(page)
  await top(page).getByRole('button', { name: '立即下单' }).click()
  await onScreen(page, CONFIRM)
}
/**
 * Goes through the order tab and taps the first card, so it needs an account that has orders. The
 * ones staff creates in makeAgent serve here.
 */
async function orderDetails(page: Page) {
  await page.goto('/')
  await onScreen(page, 'pages/index/index')
  await page.getByRole('tab', { name: '订单' }).click()
  await onScreen(page, 'pages/order/order')
  await tap(page, '.order-card', undefined, 'pages/order/orderDetails/orderDetails')
}

/** Opens what the control names and waits for the overlay it brings. */
const over = (reach: (page: Page) => Promise<void>, control: (page: Page) => Promise<void>, overlay = '.van-popup, .van-action-sheet, [role="dialog"]') => async (page: Page) => {
  // The screen has to be complete before the control is looked for, since the control is searched
  // for on the visible screen and tapped once.
  await reach(page)
  await control(page)
  // Closed overlays can remain in the document, so the match is narrowed to visible ones. Several
  // may match together, for example a popup whose inner element has the dialog role, hence the
  // first.
  await page.locator(overlay).filter({ visible: true }).first().waitFor()
  await still(page)
}
/**
 * The exact name keeps a button with a longer label from matching. Like text below, it returns a
 * function that over calls after the screen has been reached.
 */
const button = (name: string) => (page: Page) => top(page).getByRole('button', { name, exact: true }).first().click()
const text = (t: string) => (page: Page) => top(page).getByText(t, { exact: true }).first().click()

/**
 * Guest rows come first, then the agent's. A name with a colon is a variation of the screen before
 * it, which may have a row of its own, so names have to stay distinct as a whole and not by
 * screen. Rows use a direct address where the screen can stand alone, and taps from home where it
 * needs a record picked on the way.
 */
export const STATES: State[] = [
  // signed out
  { name: 'index', as: 'guest', reach: home },
  { name: 'login', as: 'guest', reach: open('pages/login/login') },
  { name: 'registered', as: 'guest', reach: open('pages/registered/registered') },
  { name: 'forgotPassword', as: 'guest', reach: open('pages/forgotPassword/forgotPassword') },
  {
    name: 'code',
    as: 'guest',
    // The code screen appears only after the terms are confirmed and a code is asked for, so this
    // path sends a real request to the back end with the number made up in registrationTerms.
    reach: async (page) => {
      await open('pages/registered/registered')(page)
      await registrationTerms(page)
      await page.getByRole('button', { name: '确定', exact: true }).click()
      await top(page).getByRole('button', { name: '获取验证码' }).click()
      await onScreen(page, 'pages/code/code')
    },
  },
  { name: 'setPassword', as: 'guest', reach: open('pages/setPassword/setPassword', '?code=123456') },
  { name: 'agreement', as: 'guest', reach: open('pages/agreement/agreement') },
  { name: 'inviter', as: 'guest', reach: open('pages/recommended/inviter/inviter', '?code=ABC&type=app') },
  { name: 'invitePartner', as: 'guest', reach: open('pages/recommended/invitePartner/invitePartner', '?code=ABC') },

  // the catalogue
  { name: 'classify', as: 'agent', reach: menu('殡仪馆', 'pages/index/tabIndex/classify') },
  { name: 'classify:cemeteries', as: 'agent', reach: menu('公墓陵园', 'pages/index/tabIndex/classify') },
  { name: 'funeral', as: 'agent', reach: funeralHome },
  { name: 'funeralHall', as: 'agent', reach: hall },
  { name: 'funeralHall:masters', as: 'agent', reach: menu('阴阳风水', HALL) },
  { name: 'packageDetails', as: 'agent', reach: hallPackage },
  { name: 'transport', as: 'agent', reach: menu('遗体运输', 'pages/index/transport/transport') },
  { name: 'case3', as: 'agent', reach: menu('殡葬百科', 'pages/index/case3/case3') },
  {
    name: 'detailsDetails',
    as: 'agent',
    reach: async (page) => {
      await menu('殡葬百科', 'pages/index/case3/case3')(page)
      await tap(page, '.case3-card', undefined, 'pages/index/detailsDetails/detailsDetails')
    },
  },
  { name: 'tagDetails', as: 'agent', reach: open('pages/index/detailsDetails/tagDetails', '?id=1') },
  {
    name: 'advertising',
    as: 'agent',
    reach: async (page) => {
      await home(page)
      await top(page).locator('.home-ad').click()
      await onScreen(page, 'pages/index/advertising/advertising')
    },
  },
  { name: 'search', as: 'agent', reach: open('pages/search/search') },

  // ordering
  { name: 'confirmOrder', as: 'agent', reach: confirmOrder },
  {
    name: 'note',
    as: 'agent',
    // The note is opened from a confirm order in progress rather than by its address, so the whole
    // ordering chain runs first.
    reach: async (page) => {
      await confirmOrder(page)
      await top(page).getByText('备注', { exact: false }).first().click()
      await onScreen(page, 'pages/confirmOrder/note/note')
    },
  },
  { name: 'selectAddress', as: 'agent', reach: open('pages/selectAddress/selectAddress') },
  { name: 'address', as: 'agent', reach: open('pages/selectAddress/address/address') },
  { name: 'order', as: 'agent', reach: open('pages/order/order') },
  { name: 'orderDetails', as: 'agent', reach: orderDetails },
  { name: 'pay', as: 'agent', reach: open('pages/order/pay/pay', '?type=1') },
  { name: 'successful', as: 'agent', reach: open('pages/successful/successful', '?id=1') },

  // the my tab
  { name: 'my', as: 'agent', reach: open('pages/my/my') },
  { name: 'personalData', as: 'agent', reach: open('pages/my/personalData/personalData') },
  { name: 'userName', as: 'agent', reach: open('pages/my/personalData/userName/userName') },
  { name: 'passwrod', as: 'agent', reach: open('pages/my/personalData/passwrod/passwrod') },
  { name: 'phone', as: 'agent', reach: open('pages/my/personalData/phone/phone') },
  { name: 'setUp', as: 'agent', reach: open('pages/my/setUp/setUp') },
  { name: 'feedback', as: 'agent', reach: open('pages/my/feedback/feedback') },
  { name: 'contactUs', as: 'agent', reach: open('pages/my/contactUs/contactUs') },
  { name: 'introduce', as: 'agent', reach: open('pages/my/introduce/introduce') },
  { name: 'sincerelyAgent', as: 'agent', reach: open('pages/my/sincerelyAgent/sincerelyAgent') },
  { name: 'myWallet', as: 'agent', reach: open('pages/my/myWallet/myWallet') },
  { name: 'withdrawal', as: 'agent', reach: open('pages/my/withdrawal/withdrawal') },
  { name: 'account', as: 'agent', reach: open('pages/my/withdrawal/account/account', '?typeName=2') },
  { name: 'addAccount', as: 'agent', reach: open('pages/my/withdrawal/addAccount/addAccount', '?typeName=2') },
  { name: 'successWithdrawal', as: 'agent', reach: open('pages/successful/successWithdrawal') },
  { name: 'myAgent', as: 'agent', reach: open('pages/my/myAgent/myAgent', '?type=1&roleId=1') },
  { name: 'myAgent:create', as: 'agent', reach: open('pages/my/myAgent/myAgent', '?type=2&roleId=1') },
  { name: 'myAgentToUseCode', as: 'agent', reach: open('pages/my/myAgentToUseCode/myAgentToUseCode', '?roleId=1') },
  {
    name: 'agentSuccess',
    as: 'agent',
    reach: async (page) => {
      await open('pages/my/myAgent/myAgent', '?type=2&roleId=1')(page)
      await page.evaluate(() => history.back())
      await page.goto('/')
      await onScreen(page, 'pages/index/index')
      await page.evaluate(() => (location.hash = '#/pages/my/agentSuccess/agentSuccess'))
      await page.waitForTimeout(300)
    },
  },
  { name: 'recommended', as: 'agent', reach: open('pages/recommended/recommended') },
  { name: 'invitePeople', as: 'agent', reach: open('pages/recommended/invitePeople/invitePeople') },

  // popups and sheets
  { name: 'setUp:cache', as: 'agent', reach: over(open('pages/my/setUp/setUp'), text('清理缓存')) },
  { name: 'setUp:logout', as: 'agent', reach: over(open('pages/my/setUp/setUp'), text('退出登录')) },
  { name: 'my:upgrade', as: 'agent', reach: over(open('pages/my/my'), button('代理升级')) },
  { name: 'personalData:avatar', as: 'agent', reach: over(open('pages/my/personalData/personalData'), text('头像')) },
  { name: 'registered:terms', as: 'guest', reach: registrationTerms },
  { name: 'classify:region', as: 'agent', reach: over(menu('殡仪馆', 'pages/index/tabIndex/classify'), text('点击切换区域'), '.classify-panel') },
  { name: 'confirmOrder:pay', as: 'agent', reach: over(confirmOrder, button('提交订单')) },
]

interface Agent {
  phone: string
  token: string
}

/**
 * A refusal arrives as a non-zero code in the JSON body, so that is what is tested, not the HTTP
 * status. It becomes an error naming the path and the message, which stops makeAgent at the step
 * that failed. The fields of T sit beside code and msg at the top level of the answer.
 */
async function call<T>(base: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  const json = (await res.json()) as { code: number; msg: string } & T
  if (json.code !== 0) throw new Error(`${path}: ${json.msg}`)
  return json
}

function staff(dataDir: string, ...args: string[]) {
  // Runs synchronously, so the command's changes are finished when this returns, and a non-zero
  // exit throws. The script path is relative: the process has to be started from the project root.
  // The data directory is passed on so that the command works on the tour's data and not on a
  // default one.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/staff/main.ts', ...args], { env: { ...process.env, DATA_DIR: dataDir }, stdio: 'ignore' })
}

/** A level-1 agent with paid orders, cash-back and a withdrawal account: every screen of the my tab has something to show. */
export async function makeAgent(tour: Tour): Promise<Agent> {
  // Same scheme as the registration number, with nine digits after 19: a clock ending in 000012345
  // gives 19000012345. Two agents made in the same millisecond would share a number.
  const phone = `19${String(Date.now() % 1e9).padStart(9, '0')}`
  const password = 'tour-pass-1'
  await call(tour.base, 'code/getCode', { phone, type: 1 })
  let code = ''
  // Asks for the code up to 100 times with a tenth of a second between tries, about ten seconds in
  // all, because it may not be in the outbox when the request returns. If none turns up, the empty
  // code goes on to registration.
  for (let i = 0; i < 100 && !code; i++) {
    code = await latestCode(tour.dataDir, phone)
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  await call(tour.base, 'register/registered', { code, mobile: phone, password, openId: '' })
  // Needs the account registered just above. The token is taken before the staff commands run, and
  // those find the account by its phone.
  const { map } = await call<{ map: { token: string } }>(tour.base, 'server/loginAuth', { mobile: phone, password, openId: '' })
  staff(tour.dataDir, 'make-agent', phone, '1', '5', '10')
  staff(tour.dataDir, 'orders', phone, '3')
  staff(tour.dataDir, 'cashback', phone, '88.50')
  return { phone, token: map.token }
}

/** A phone-sized context, signed in with the token when given, in 长辈版 when asked, the first-launch offer answered. */
export async function phoneContext(browser: Browser, base: string, opts: { token?: string; elder?: boolean }): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: base, locale: 'zh-CN', geolocation: POSITION, permissions: ['geolocation'] })
  // The script is sent to the browser as text and cannot see this function's variables, so the
  // values travel as its argument. It runs in each new document before the app's own code, so the
  // app already finds them at its first read.
  await context.addInitScript(
    ({ token, elder, elderKey, offeredKey }) => {
      try {
        // Written as JSON, so the stored value carries quotes. A token already in the store is
        // kept; a missing one is put back at the next load.
        if (token && !localStorage.getItem('cla:token')) localStorage.setItem('cla:token', JSON.stringify(token))
        localStorage.setItem(offeredKey, 'true')
        // Written on every load as 'true' or 'false', so a switch made inside the app lasts until
        // the next full load.
        localStorage.setItem(elderKey, String(elder))
      } catch {
        // a sandboxed frame has no store
      }
    },
    { token: opts.token ?? '', elder: Boolean(opts.elder), elderKey: ELDER_KEY, offeredKey: OFFERED_KEY },
  )
  // Nothing here closes the context; that is up to the caller.
  return context
}
