/*
 * Exercises the registration and forgotten-password screens, plus the agreement page reached from
 * the first. Both openers script the back end, launch the login page and navigate on from there.
 * Registration leads from a valid number to a terms popup, accepted there or on the agreement
 * page, and then to a code request; the forgotten-password screen asks for the code directly. Both
 * leave the number and a purpose in the store under 'mobileType' before the code screen opens.
 */
import { describe, expect, it } from 'vitest'
import { scriptBackend } from '../shell/harness'
import type RegisteredPage from '../../src/pages/registered/registered'
import type ForgotPasswordPage from '../../src/pages/forgotPassword/forgotPassword'
import type AgreementPage from '../../src/pages/agreement/agreement'
import { accountHarness, routeOf, settle, toasts, top } from './account'

const MOBILE = '13912345678'
const TERMS = { id: 4, title: '注册条款', content: '<p>条款</p>', icon: '' }
const AGREEMENT = { id: 1, title: '用户协议', content: '<p>协议</p>', icon: 'media/agreement/icon.png' }

async function openRegistered(getCode: unknown = { code: 0, msg: '发送成功' }) {
  const h = accountHarness()
  const sent = scriptBackend(h.platform, {
    'agreement/queryTermsAgreement': (body: unknown) => ({
      code: 0,
      msg: '',
      terms: (body as { type: number }).type === 4 ? TERMS : AGREEMENT,
    }),
    'code/getCode': getCode,
  })
  await h.nav.launch('pages/login/login')
  await h.nav.navigateTo('pages/registered/registered')
  await settle(h)
  return { h, sent, page: top<RegisteredPage>(h) }
}

describe('registration screen', () => {
  it('fetches the registration terms on show', async () => {
    const { sent, page } = await openRegistered()
    expect(sent['agreement/queryTermsAgreement']).toEqual([{ type: 4 }])
    expect(page.agreement).toEqual(TERMS)
    // buttonState is 1 while the button is grey and 2 once the number is valid. nextText is 1 for
    // "下一步" and 2 for "获取验证码".
    expect([page.mobile, page.buttonState, page.nextText, page.showTerms]).toEqual(['', 1, 1, false])
  })

  it('warns of an invalid number with a plain toast at the top for 2000 ms', async () => {
    const { h, page } = await openRegistered()
    // Eleven digits, so the number is complete, but its 129 prefix is not accepted.
    page.inputMobile('12912345678')
    expect(h.platform.callsOf('ui', 'toast')).toEqual([
      [{ title: '请输入正确的手机号', icon: 'none', duration: 2000, position: 'top' }],
    ])
  })

  it('"下一步" does nothing while the number is invalid', async () => {
    const { h, page } = await openRegistered()
    page.inputMobile('1391234')
    await page.next()
    expect(page.showTerms).toBe(false)
    // The keyboard is hidden even though the press leads nowhere.
    expect(h.platform.callsOf('keyboard', 'hide')).toHaveLength(1)
  })

  it('valid number, "下一步", "确定", "获取验证码": asks with purpose 1 and opens the code screen', async () => {
    const { h, sent, page } = await openRegistered()
    page.inputMobile(MOBILE)
    await page.next()
    expect(page.showTerms).toBe(true)
    page.acceptTerms()
    expect([page.nextText, page.showTerms]).toEqual([2, false])
    h.platform.clipboard.text = '000000'
    // Not awaited, because this press stores a record and sends a request that settle has to carry
    // through. The earlier press merely opened the popup and could be awaited.
    void page.next()
    await settle(h)
    expect(h.platform.storage.data.get('mobileType')).toEqual({ mobile: MOBILE, type: 1 })
    expect(sent['code/getCode']).toEqual([{ phone: MOBILE, type: 1 }])
    expect(routeOf(h)).toBe('pages/code/code')
    // The clipboard is emptied on the way to the code screen; a refused request leaves it
    // untouched, as a later case shows.
    expect(h.platform.clipboard.text).toBe('')
  })

  it('"取消" closes the popup and keeps "下一步"', async () => {
    const { page } = await openRegistered()
    page.inputMobile(MOBILE)
    await page.next()
    page.closeTerms()
    expect([page.nextText, page.showTerms]).toEqual([1, false])
  })

  it('the agreement accepted: the same number, popup closed, "获取验证码"', async () => {
    const { h, sent, page } = await openRegistered()
    page.inputMobile(MOBILE)
    await page.next()
    page.toAgreement()
    await settle(h)
    // The number is parked in the store so that the registration screen can restore it after an
    // acceptance.
    expect(h.platform.storage.data.get('isAgreePhone')).toBe(MOBILE)
    expect(routeOf(h)).toBe('pages/agreement/agreement')
    const agreement = top<AgreementPage>(h)
    expect(sent['agreement/queryTermsAgreement']).toEqual([{ type: 4 }, { type: 1 }])
    expect(agreement.agreement).toEqual(AGREEMENT)
    expect(agreement.iconUrl).toMatch(/\/media\/agreement\/icon\.png$/)
    void agreement.accept()
    await settle(h)
    expect(routeOf(h)).toBe('pages/registered/registered')
    expect([page.mobile, page.buttonState, page.nextText, page.showTerms]).toEqual([MOBILE, 2, 2, false])
    // The flag must be false again after the return, otherwise a later return could pass for a new
    // acceptance.
    expect(h.platform.storage.data.get('isAgreeProtocol')).toBe(false)
    // Opening asked for type 4 and the agreement page for type 1; the third request comes from the
    // registration screen being shown again.
    expect(sent['agreement/queryTermsAgreement']).toHaveLength(3)
  })

  it('back from the agreement without accepting: empty field, grey button', async () => {
    const { h, page } = await openRegistered()
    page.inputMobile(MOBILE)
    await page.next()
    page.toAgreement()
    await settle(h)
    await h.nav.navigateBack(1)
    // With no acceptance on record, being shown again resets the field, and the button with it.
    expect([page.mobile, page.buttonState, page.nextText]).toEqual(['', 1, 1])
  })

  it('with the terms accepted it asks even for an empty number and shows the refusal', async () => {
    const { h, sent, page } = await openRegistered({ code: 1, msg: '手机号格式错误' })
    page.inputMobile(MOBILE)
    await page.next()
    page.acceptTerms()
    // Coming back from the code screen empties the field; the acceptance stays.
    await h.nav.navigateTo('pages/setPassword/setPassword')
    await h.nav.navigateBack(1)
    expect([page.mobile, page.nextText]).toEqual(['', 2])
    h.platform.clipboard.text = 'keep'
    void page.next()
    await settle(h)
    // Once nextText is 2, the press no longer checks the number, so the empty field is sent and
    // the back end does the refusing.
    expect(sent['code/getCode']).toEqual([{ phone: '', type: 1 }])
    expect(toasts(h)).toEqual(['手机号格式错误'])
    expect(routeOf(h)).toBe('pages/registered/registered')
    expect(h.platform.clipboard.text).toBe('keep')
  })
})

describe('forgotten-password screen', () => {
  async function openForgot(getCode: unknown = { code: 0, msg: '发送成功' }) {
    const h = accountHarness()
    const sent = scriptBackend(h.platform, { 'code/getCode': getCode })
    await h.nav.launch('pages/login/login')
    await h.nav.navigateTo('pages/forgotPassword/forgotPassword')
    return { h, sent, page: top<ForgotPasswordPage>(h) }
  }

  it('an invalid number does nothing visible but empties the clipboard', async () => {
    const { h, sent, page } = await openForgot()
    h.platform.clipboard.text = '123456'
    page.inputMobile('1391234567')
    await page.next()
    await settle(h)
    // Here the clipboard is emptied before the number is checked, unlike on the registration
    // screen, where a refusal leaves it alone.
    expect(h.platform.clipboard.text).toBe('')
    expect(sent['code/getCode']).toBeUndefined()
    expect(toasts(h)).toEqual([])
    expect(routeOf(h)).toBe('pages/forgotPassword/forgotPassword')
  })

  it('asks with purpose 3 once the record is stored, then opens the code screen', async () => {
    const { h, sent, page } = await openForgot()
    let stored: unknown
    // Wraps the responder installed by scriptBackend to capture the store at the moment the
    // request arrives. Checking the store only at the end would also pass if the record were
    // written after the request.
    h.platform.http.responder = ((prev) => (o) => {
      stored = h.platform.storage.data.get('mobileType')
      return prev!(o)
    })(h.platform.http.responder)
    page.inputMobile(MOBILE)
    void page.next()
    await settle(h)
    expect(stored).toEqual({ mobile: MOBILE, type: 3 })
    expect(sent['code/getCode']).toEqual([{ phone: MOBILE, type: 3 }])
    expect(routeOf(h)).toBe('pages/code/code')
  })

  it('shows a refusal and stays', async () => {
    const { h, page } = await openForgot({ code: 1, msg: '该手机号未注册' })
    page.inputMobile(MOBILE)
    void page.next()
    await settle(h)
    expect(toasts(h)).toEqual(['该手机号未注册'])
    expect(routeOf(h)).toBe('pages/forgotPassword/forgotPassword')
  })

  it('takes digits only', async () => {
    const { page } = await openForgot()
    // The hyphen and the space are dropped, leaving the eleven digits of MOBILE, which turn the
    // button active.
    page.inputMobile('139-1234 5678')
    expect([page.mobile, page.buttonState]).toEqual([MOBILE, 2])
  })
})
