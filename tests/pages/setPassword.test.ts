/*
 * Checks the set-password screen, which serves both registration and password recovery.
 * openSetPassword writes the 'mobileType' record before navigating, since its type decides the
 * title and the operation called, and passes the code in the route's query. One group covers the
 * length rule, the other what follows a success or a refusal.
 */
import { describe, expect, it } from 'vitest'
import { scriptBackend } from '../shell/harness'
import type SetPasswordPage from '../../src/pages/setPassword/setPassword'
import { accountHarness, routeOf, settle, toasts, top } from './account'

const MOBILE = '13712345678'

async function openSetPassword(type: 1 | 3, answers: Record<string, unknown> = {}) {
  const h = accountHarness()
  h.platform.storage.data.set('mobileType', { mobile: MOBILE, type })
  const sent = scriptBackend(h.platform, answers)
  await h.nav.launch('pages/login/login')
  await h.nav.navigateTo('pages/setPassword/setPassword?code=246810')
  return { h, sent, page: top<SetPasswordPage>(h) }
}

describe('set password: the rule', () => {
  // Length alone decides: seven characters leave the button at 1, and eight letters, digits,
  // symbols or Chinese characters turn it to 2.
  it.each([
    { password: '', state: 1, sent: false },
    { password: 'abcdefg', state: 1, sent: false },
    { password: 'abcdefgh', state: 2, sent: true },
    { password: '12345678', state: 2, sent: true },
    { password: '!@#$%^&*', state: 2, sent: true },
    { password: '密码密码密码密码', state: 2, sent: true },
  ])('$password: button $state', async ({ password, state, sent: expectSent }) => {
    // The scripted refusal keeps the screen open after a request, so the checks below apply to it
    // in both outcomes.
    const { h, sent, page } = await openSetPassword(1, { 'register/registered': { code: 1, msg: '注册失败' } })
    page.inputPassword(password)
    expect(page.buttonState).toBe(state)
    await page.finish()
    // The keyboard is hidden before the length matters, so this holds for passwords that are too
    // short as well.
    expect(h.platform.callsOf('keyboard', 'hide')).toHaveLength(1)
    if (expectSent) {
      expect(sent['register/registered']).toHaveLength(1)
    } else {
      expect(sent['register/registered']).toBeUndefined()
      expect(toasts(h)).toEqual(['请输入8~20位字符'])
    }
  })

  it('keeps at most 20 characters', async () => {
    const { page } = await openSetPassword(1)
    page.inputPassword('a'.repeat(25))
    expect(page.password).toBe('a'.repeat(20))
  })
})

describe('set password: the purposes', () => {
  it.each([
    { type: 1, op: 'register/registered', other: 'register/forgetPassword', title: '手机快速注册' },
    { type: 3, op: 'register/forgetPassword', other: 'register/registered', title: '忘记密码' },
  ] as const)('purpose $type calls $op, stores the token and lands on the home tab', async ({ type, op, other, title }) => {
    const { h, sent, page } = await openSetPassword(type, { [op]: { code: 0, msg: '设置成功', map: { token: 'new-token' } } })
    // Stored after the screen has opened, so the request below proves that the openid is read when
    // finishing and not on load.
    h.platform.storage.data.set('openid', 'wx-9')
    expect(page.title).toBe(title)
    page.inputPassword('pass-word')
    await page.finish()
    await settle(h)
    expect(sent[op]).toEqual([{ code: '246810', mobile: MOBILE, password: 'pass-word', openId: 'wx-9' }])
    expect(sent[other]).toBeUndefined()
    expect(h.platform.storage.data.get('token')).toBe('new-token')
    expect(routeOf(h)).toBe('pages/index/index')
    // The home tab is not kept on the stack, so an empty stack means that going back cannot return
    // to this screen.
    expect(h.nav.state.stack).toEqual([])
    expect(toasts(h)).toEqual(['设置成功'])
  })

  it('a refusal shows msg, keeps the password and stores no token', async () => {
    const { h, sent, page } = await openSetPassword(3, { 'register/forgetPassword': { code: 1, msg: '验证码已失效' } })
    page.inputPassword('pass-word')
    await page.finish()
    await settle(h)
    expect(toasts(h)).toEqual(['验证码已失效'])
    expect(page.password).toBe('pass-word')
    expect(h.platform.storage.data.has('token')).toBe(false)
    expect(routeOf(h)).toBe('pages/setPassword/setPassword')
    // The user may try again.
    await page.finish()
    // The second request goes out with the kept password, so a refusal does not lock the screen.
    expect(sent['register/forgetPassword']).toHaveLength(2)
  })
})
