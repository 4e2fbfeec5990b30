/*
 * Covers the screen where a six-entry code is typed on a keypad or pasted from the clipboard. The
 * stored purpose picks the route: 1 and 3 verify the code and go on to the set-password screen,
 * while 2 signs in directly. The opener puts number, purpose and clipboard text in place before
 * the screen is shown, because the clipboard is taken shortly after each show. Time is simulated,
 * so the paste delay and the resend countdown are checked to the millisecond by advancing the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { scriptBackend } from '../shell/harness'
import type CodePage from '../../src/pages/code/code'
import { accountHarness, routeOf, settle, toasts, top } from './account'

const MOBILE = '13812345678'
/**
 * The token in map matters only to the sign-in purpose, which stores it under "token".
 */
const OK = { code: 0, msg: '验证成功', map: { token: 'tok' } }
const REFUSED = { code: 1, msg: '验证码错误' }

async function openCode(type: 1 | 2 | 3, answers: Record<string, unknown> = {}, clipboard = '') {
  const h = accountHarness()
  // The screen is opened without a query; number and purpose reach it through this record, which
  // must exist before the navigation.
  h.platform.storage.data.set('mobileType', { mobile: MOBILE, type })
  h.platform.clipboard.text = clipboard
  const sent = scriptBackend(h.platform, answers)
  // Opened on top of the screen that asked for the code, as the app does.
  await h.nav.launch('pages/login/login')
  await h.nav.navigateTo('pages/code/code')
  return { h, sent, page: top<CodePage>(h) }
}

const press = (page: CodePage, keys: string) => {
  for (const k of keys) page.pressKey(k)
}

describe('code: keypad', () => {
  it('six entries submit, a seventh does nothing, "x" then a digit submits again', async () => {
    const { h, sent, page } = await openCode(3, { 'code/verifyCode': REFUSED })
    // Stops at five entries first, to show that the sixth key itself triggers the request without
    // a separate confirm step.
    press(page, '12345')
    await settle(h)
    expect(sent['code/verifyCode']).toBeUndefined()
    press(page, '6')
    await settle(h)
    expect(sent['code/verifyCode']).toEqual([{ code: '123456', mobile: MOBILE, type: 3 }])
    press(page, '7')
    await settle(h)
    expect(page.codeList).toEqual([...'123456'])
    expect(sent['code/verifyCode']).toHaveLength(1)
    // A refusal keeps the six entries.
    expect(toasts(h)).toEqual(['验证码错误'])
    // Removing one entry drops below six, so the next digit completes the code again: 123456
    // becomes 12345, then 123450 is sent.
    page.pressKey('x')
    expect(page.codeList).toEqual([...'12345'])
    page.pressKey('0')
    await settle(h)
    expect(sent['code/verifyCode'].map((b) => (b as { code: string }).code)).toEqual(['123456', '123450'])
  })

  it('the blank key fills a cell with nothing', async () => {
    const { h, sent, page } = await openCode(3, { 'code/verifyCode': REFUSED })
    expect(page.keyList).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'x'])
    press(page, '12')
    page.pressKey('')
    press(page, '345')
    await settle(h)
    // The blank takes one of the six cells, so submission comes after only five digits, and
    // joining the cells sends the five-character code 12345.
    expect(page.codeList).toEqual(['1', '2', '', '3', '4', '5'])
    expect(sent['code/verifyCode']).toEqual([{ code: '12345', mobile: MOBILE, type: 3 }])
  })

  it('"x" on an empty code does nothing', async () => {
    const { page } = await openCode(1)
    page.pressKey('x')
    expect(page.codeList).toEqual([])
  })
})

describe('code: purposes', () => {
  it.each([
    { type: 1, title: '手机快速注册' },
    { type: 2, title: '验证码登录' },
    { type: 3, title: '忘记密码' },
  ] as const)('purpose $type is titled $title', async ({ type, title }) => {
    const { page } = await openCode(type)
    expect(page.title).toBe(title)
  })

  it.each([1, 3] as const)('purpose %i verifies and replaces itself with the set-password screen', async (type) => {
    const { h, sent, page } = await openCode(type, { 'code/verifyCode': OK })
    press(page, '123456')
    await settle(h)
    expect(sent['code/verifyCode']).toEqual([{ code: '123456', mobile: MOBILE, type }])
    expect(sent['server/loginCode']).toBeUndefined()
    expect(routeOf(h)).toBe('pages/setPassword/setPassword')
    // The set-password screen receives the code through the query, while the number and purpose
    // are not passed along here.
    expect(h.nav.current?.query).toEqual({ code: '123456' })
    // Replaced, not stacked: back leads to the screen that asked for the code.
    expect(h.nav.state.stack.map((e) => e.route)).toEqual(['pages/login/login', 'pages/setPassword/setPassword'])
    expect(toasts(h)).toEqual([])
    // Only a pasted code empties the clipboard.
    expect(h.platform.callsOf('clipboard', 'set')).toEqual([])
  })

  it('purpose 2 signs in, lands on the home tab and toasts msg on success too', async () => {
    const { h, sent, page } = await openCode(2, { 'server/loginCode': OK })
    // Stored after the screen has opened yet present in the request, so the value must be read
    // when the code is submitted, not when the screen loads.
    h.platform.storage.data.set('openid', 'wx-1')
    press(page, '123456')
    await settle(h)
    expect(sent['server/loginCode']).toEqual([{ mobile: MOBILE, code: '123456', openId: 'wx-1' }])
    expect(sent['code/verifyCode']).toBeUndefined()
    expect(routeOf(h)).toBe('pages/index/index')
    expect(h.platform.storage.data.get('token')).toBe('tok')
    expect(toasts(h)).toEqual(['验证成功'])
  })

  it.each([
    [1, 'code/verifyCode'],
    [2, 'server/loginCode'],
    [3, 'code/verifyCode'],
  ] as const)('purpose %i shows a refusal and stays with the entries', async (type, op) => {
    // The computed key answers only the operation this purpose uses, so the refusal toast also
    // confirms which one was called.
    const { h, page } = await openCode(type, { [op]: REFUSED })
    press(page, '654321')
    await settle(h)
    expect(toasts(h)).toEqual(['验证码错误'])
    expect(routeOf(h)).toBe('pages/code/code')
    expect(page.codeList.join('')).toBe('654321')
  })
})

describe('code: from the clipboard', () => {
  it('submits the clipboard 1000 ms after being shown, replacing what was typed', async () => {
    const { h, sent, page } = await openCode(3, { 'code/verifyCode': REFUSED }, '987654')
    press(page, '12')
    // One millisecond before the delay ends the typed entries are still untouched. The paste then
    // replaces them; appending would have produced 12987654.
    await h.platform.advance(999)
    expect(sent['code/verifyCode']).toBeUndefined()
    expect(page.codeList).toEqual(['1', '2'])
    await h.platform.advance(1)
    expect(page.codeList).toEqual([...'987654'])
    expect(sent['code/verifyCode']).toEqual([{ code: '987654', mobile: MOBILE, type: 3 }])
  })

  // The six-entry rule belongs to the keypad. Pasted text is sent as it is, whether 2 or 16
  // characters long.
  it.each(['12', 'hello world 1234'])('submits %j whatever its length', async (text) => {
    const { h, sent } = await openCode(2, { 'server/loginCode': REFUSED }, text)
    await h.platform.advance(1000)
    expect(sent['server/loginCode']).toEqual([{ mobile: MOBILE, code: text, openId: '' }])
  })

  it('does nothing with an empty clipboard', async () => {
    const { h, sent } = await openCode(1, { 'code/verifyCode': OK })
    await h.platform.advance(5000)
    expect(sent['code/verifyCode']).toBeUndefined()
  })

  // Both answers are refusals on purpose: an accepted code would replace this screen with the
  // set-password one, leaving nothing to return to for the second show.
  it('takes the code again on every show', async () => {
    const { h, sent } = await openCode(1, { 'code/verifyCode': REFUSED }, '111111')
    await h.platform.advance(1000)
    h.platform.clipboard.text = '222222'
    // Leaving the screen and coming back raises its show again.
    await h.nav.navigateTo('pages/agreement/agreement')
    await h.nav.navigateBack(1)
    await h.platform.advance(1000)
    expect(sent['code/verifyCode'].map((b) => (b as { code: string }).code)).toEqual(['111111', '222222'])
  })

  it('empties the clipboard after a pasted code was verified', async () => {
    const { h } = await openCode(1, { 'code/verifyCode': OK }, '123456')
    await h.platform.advance(1000)
    expect(routeOf(h)).toBe('pages/setPassword/setPassword')
    expect(h.platform.clipboard.text).toBe('')
  })

  // Emptying depends on the answer, not on the paste, so a refused code can be pasted again.
  it('keeps the clipboard when a pasted code was refused', async () => {
    const { h } = await openCode(1, { 'code/verifyCode': REFUSED }, '123456')
    await h.platform.advance(1000)
    expect(h.platform.clipboard.text).toBe('123456')
  })

  it('a long press shows the paste bubble, a tap hides it, the bubble pastes', async () => {
    const { h, sent, page } = await openCode(3, { 'code/verifyCode': REFUSED })
    expect(page.showPaste).toBe(false)
    page.longPress()
    expect(page.showPaste).toBe(true)
    page.hidePaste()
    expect(page.showPaste).toBe(false)
    h.platform.clipboard.text = '445566'
    // Not awaited, because the paste finishes only once the simulated clock has moved, which the
    // next line does.
    void page.pasteCode()
    await h.platform.advance(1000)
    expect(sent['code/verifyCode']).toEqual([{ code: '445566', mobile: MOBILE, type: 3 }])
  })
})

describe('code: countdown and resend', () => {
  // The number drops once a second and never shows 0: after 58 seconds it is 1, and after 59 the
  // resend text takes its place.
  it('counts down from 59 and then offers "重新发送验证码"', async () => {
    const { h, page } = await openCode(2)
    expect(page.countdown).toBe(59)
    await h.platform.advance(58_000)
    expect(page.countdown).toBe(1)
    await h.platform.advance(1000)
    expect(page.countdown).toBe('重新发送验证码')
    await h.platform.advance(10_000)
    expect(page.countdown).toBe('重新发送验证码')
    // No active timer is left, so the countdown has stopped itself and is not ticking on behind
    // the text.
    expect(h.platform.timers.active).toBe(0)
  })

  it('asks again with the stored purpose and restarts the countdown', async () => {
    const { h, sent, page } = await openCode(3, { 'code/getCode': { code: 0, msg: '发送成功' } }, 'old')
    await h.platform.advance(59_000)
    // Filled again right before the resend, so the emptiness checked below comes from resend and
    // not from anything that happened during the 59 seconds.
    h.platform.clipboard.text = 'old'
    void page.resend()
    await settle(h)
    expect(h.platform.clipboard.text).toBe('')
    expect(sent['code/getCode']).toEqual([{ phone: MOBILE, type: 3 }])
    expect(page.countdown).toBe(59)
    // Uses toContain because the text "old" was itself submitted as a code after the first show
    // and may have left a toast of its own.
    expect(toasts(h)).toContain('发送成功')
    // A full second run to the end proves that the timer was started again, not just the number
    // reset to 59.
    await h.platform.advance(59_000)
    expect(page.countdown).toBe('重新发送验证码')
  })

  it('keeps the link after a refused resend', async () => {
    const { h, page } = await openCode(1, { 'code/getCode': { code: 1, msg: '发送过于频繁' } })
    await h.platform.advance(59_000)
    void page.resend()
    // A refusal must not restart the countdown, otherwise the user would wait another 59 seconds
    // without a new code having been sent.
    await settle(h)
    expect(page.countdown).toBe('重新发送验证码')
    expect(toasts(h)).toEqual(['发送过于频繁'])
  })

  it('the timers die with the screen', async () => {
    const { h } = await openCode(1)
    // Leaves while the countdown has most of its run ahead, so zero active timers means that
    // closing the screen cancelled it.
    await h.nav.navigateBack(1)
    expect(h.platform.timers.active).toBe(0)
  })
})
