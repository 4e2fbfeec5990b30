/*
 * Drives the login page object directly: a test opens the route, calls the page's handlers, then
 * reads its fields, the toasts, the current route and the requests recorded per operation. Server
 * answers are scripted after the page has opened but before the handler that sends the request
 * runs. Work started by a handler is given time with settle before the route is read, since
 * navigation follows the server's answer.
 */
import { describe, expect, it } from 'vitest'
import { scriptBackend } from '../shell/harness'
import type LoginPage from '../../src/pages/login/login'
import { accountHarness, routeOf, settle, toasts, top, typeInto } from './account'

/**
 * Typing, login() and sendCode() all warn with this same text, so the tests tell warnings apart by
 * how often it is repeated.
 */
const PHONE_MESSAGE = '请输入正确的手机号'

/**
 * Returns the harness next to the page because most checks need both: the page for its fields, the
 * harness for toasts, storage and route. No server answers are set here.
 */
async function openLogin() {
  const h = accountHarness()
  await h.nav.launch('pages/login/login')
  return { h, page: top<LoginPage>(h) }
}

describe('login: phone check while typing', () => {
  // Each value is the whole field after one change.
  it.each([
    { name: 'a valid number', values: ['1381234567', '13812345678'], state: 2, warned: 0 },
    { name: 'second digit 2', values: ['1281234567', '12812345678'], state: 1, warned: 1 },
    { name: 'a digit deleted from a valid number', values: ['13812345678', '1381234567'], state: 1, warned: 0 },
    // A failed full-length number warns but leaves the state as it was.
    { name: 'a valid number replaced by an invalid one', values: ['13812345678', '10812345678'], state: 2, warned: 1 },
  ])('$name', async ({ values, state, warned }) => {
    const { h, page } = await openLogin()
    // Order matters, as each row is a history. In the third row the full number first brings the
    // state to 2, then the deletion to ten digits takes it back to 1 without a warning.
    for (const v of values) page.inputMobile(v)
    expect(page.buttonState).toBe(state)
    // With warned 0 this compares against an empty array, so a row also fails on a toast it did
    // not expect.
    expect(toasts(h)).toEqual(Array(warned).fill(PHONE_MESSAGE))
  })

  it('warns exactly when the eleventh digit is typed and cuts at 11 characters', async () => {
    const { h, page } = await openLogin()
    typeInto((v) => page.inputMobile(v), '1281234567')
    expect(toasts(h)).toEqual([])
    page.inputMobile('12812345678')
    expect(toasts(h)).toEqual([PHONE_MESSAGE])
    // Twelve digits go in and the first eleven stay: the trailing 9 is dropped, which leaves a
    // valid number.
    page.inputMobile('138123456789')
    expect(page.mobile).toBe('13812345678')
  })
})

describe('phone fields keep digits only', () => {
  it.each(['pages/login/login', 'pages/registered/registered', 'pages/forgotPassword/forgotPassword'])('on %s', async (route) => {
    const h = accountHarness()
    await h.nav.launch(route)
    // The cast is only for typing: all three pages must offer inputMobile and mobile under these
    // names.
    const page = top<LoginPage>(h)
    // Non-digits go before the cut to eleven. Cutting '138 1234 5678' first would leave just nine
    // digits. '+8613812345678' has thirteen digits, so its prefix stays and the last two are lost.
    // Full-width digits do not count as digits.
    for (const [typed, kept] of [
      ['138 1234 5678', '13812345678'],
      ['1a3-8', '138'],
      ['+8613812345678', '86138123456'],
      ['１３８', ''],
    ]) {
      page.inputMobile(typed)
      // The second argument names the typed text on failure, as all inputs share one test.
      expect(page.mobile, typed).toBe(kept)
    }
  })
})

describe('login: by password', () => {
  it('refuses an invalid number without a request', async () => {
    const { h, page } = await openLogin()
    const sent = scriptBackend(h.platform, { 'server/loginAuth': { code: 0, msg: '' } })
    // Ten digits cause no warning while typing, so the single toast expected below comes from
    // login() itself.
    page.inputMobile('1381234567')
    await page.login()
    expect(toasts(h)).toEqual([PHONE_MESSAGE])
    expect(sent['server/loginAuth']).toBeUndefined()
  })

  it('sends an empty password and an empty openId, then lands on the home tab', async () => {
    const { h, page } = await openLogin()
    const sent = scriptBackend(h.platform, { 'server/loginAuth': { code: 0, msg: 'ok', map: { token: 't-1' } } })
    page.inputMobile('13812345678')
    await page.login()
    await settle(h)
    // Nothing was typed as password and no openid is stored, yet both fields must be sent as empty
    // strings, not left out.
    expect(sent['server/loginAuth']).toEqual([{ mobile: '13812345678', password: '', openId: '' }])
    expect(h.platform.callsOf('keyboard', 'hide')).toHaveLength(1)
    expect(routeOf(h)).toBe('pages/index/index')
    expect(toasts(h)).toEqual(['登录成功'])
  })

  it('sends a stored openid', async () => {
    const { h, page } = await openLogin()
    // Set after the page has opened, so the page must read storage later than its launch for this
    // value to reach the request.
    h.platform.storage.data.set('openid', 'wx-42')
    const sent = scriptBackend(h.platform, { 'server/loginAuth': { code: 1, msg: '密码错误' } })
    page.inputMobile('13812345678')
    page.inputPassword('secret')
    await page.login()
    expect(sent['server/loginAuth']).toEqual([{ mobile: '13812345678', password: 'secret', openId: 'wx-42' }])
  })

  it('shows a refusal and keeps what was typed', async () => {
    const { h, page } = await openLogin()
    scriptBackend(h.platform, { 'server/loginAuth': { code: 1, msg: '密码错误' } })
    page.inputMobile('13812345678')
    page.inputPassword('secret')
    await page.login()
    await settle(h)
    expect(toasts(h)).toEqual(['密码错误'])
    expect(routeOf(h)).toBe('pages/login/login')
    // A refusal must not clear the form, so the user can correct the password and try again.
    expect([page.mobile, page.password]).toEqual(['13812345678', 'secret'])
  })

  it('leaves the screen as it was when the request fails outright', async () => {
    const { h, page } = await openLogin()
    // An answer with only errMsg stands for a request that got no reply, unlike a refusal, which
    // carries a code and a msg.
    h.platform.http.responder = () => ({ errMsg: 'request:fail' })
    page.inputMobile('13812345678')
    await page.login()
    await settle(h)
    expect(routeOf(h)).toBe('pages/login/login')
    // The failed request must be handled inside login(): no harness event beginning with "error"
    // may appear.
    expect(h.events.filter((e) => e.startsWith('error'))).toEqual([])
  })
})

describe('login: by code', () => {
  it('switching the mode keeps both texts', async () => {
    const { page } = await openLogin()
    page.inputMobile('13812345678')
    page.inputPassword('pw')
    page.switchType()
    expect(page.type).toBe(2)
    page.switchType()
    expect([page.type, page.mobile, page.password]).toEqual([1, '13812345678', 'pw'])
  })

  it('with an invalid number empties the clipboard, repeats the message and asks nothing', async () => {
    const { h, page } = await openLogin()
    const sent = scriptBackend(h.platform, { 'code/getCode': { code: 0, msg: '' } })
    // Filled beforehand so that the empty text checked later proves sendCode() cleared it, even
    // though the number is refused.
    h.platform.clipboard.text = '654321'
    page.switchType()
    page.inputMobile('12812345678')
    await page.sendCode()
    await settle(h)
    expect(h.platform.clipboard.text).toBe('')
    // One message comes from typing the eleventh digit, the second from sendCode() checking the
    // number again.
    expect(toasts(h)).toEqual([PHONE_MESSAGE, PHONE_MESSAGE])
    expect(sent['code/getCode']).toBeUndefined()
  })

  it('stores the purpose before asking, then opens the code screen', async () => {
    const { h, page } = await openLogin()
    // Captured while the request is being answered. Reading storage at the end would not show that
    // the write came before the request.
    let storedWhenAsked: unknown
    const sent = scriptBackend(h.platform, {
      'code/getCode': () => {
        storedWhenAsked = h.platform.storage.data.get('mobileType')
        return { code: 0, msg: '发送成功' }
      },
    })
    h.platform.clipboard.text = '654321'
    page.switchType()
    page.inputMobile('13812345678')
    void page.sendCode()
    await settle(h)
    // One call with one argument, the empty string.
    expect(h.platform.callsOf('clipboard', 'set')).toEqual([['']])
    expect(storedWhenAsked).toEqual({ mobile: '13812345678', type: 2 })
    expect(sent['code/getCode']).toEqual([{ phone: '13812345678', type: 2 }])
    expect(routeOf(h)).toBe('pages/code/code')
  })

  it('shows a refused code request and stays', async () => {
    const { h, page } = await openLogin()
    scriptBackend(h.platform, { 'code/getCode': { code: 1, msg: '发送过于频繁' } })
    page.switchType()
    page.inputMobile('13812345678')
    void page.sendCode()
    await settle(h)
    expect(toasts(h)).toEqual(['发送过于频繁'])
    expect(routeOf(h)).toBe('pages/login/login')
  })
})

describe('login: links', () => {
  it.each([
    ['toForgotPassword', 'pages/forgotPassword/forgotPassword'],
    ['toRegistered', 'pages/registered/registered'],
    ['back', 'pages/index/index'],
  ] as const)('%s opens %s', async (handler, route) => {
    const { h, page } = await openLogin()
    scriptBackend(h.platform, { 'agreement/queryTermsAgreement': { code: 0, msg: '' } })
    // The "as const" on the table keeps the handler names as literals, which lets this indexed
    // call type-check. For "back", no page was opened before login, and it lands on the home tab.
    page[handler]()
    await settle(h)
    expect(routeOf(h)).toBe(route)
  })
})
