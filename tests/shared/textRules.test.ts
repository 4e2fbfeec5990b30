/*
 * Checks the rules for typed text: how its length is counted, where it is cut and which characters
 * are dropped. The functions are tested directly first, then through the name and feedback
 * screens, which must clean a text before cutting it to their limits.
 */
import { describe, expect, it } from 'vitest'
import { charCount, cleanText, cleanTextPattern, cutText, typedText } from '../../src/shared/textRules'
import UserNamePage from '../../src/pages/my/personalData/userName/userName'
import FeedbackPage from '../../src/pages/my/feedback/feedback'
import { createHarness } from '../shell/harness'
import { top } from '../pages/account'

const FAMILY = '👨‍👩‍👧' // three emoji joined: five code points

describe('lengths count characters as shown', () => {
  // Counting goes by code point, not by UTF-16 unit: one flower takes two units but counts as 1,
  // and the joined family counts its three emoji and two joiners, so 5.
  it.each([
    ['', 0],
    ['青山', 2],
    ['🌸', 1],
    ['🌸'.repeat(20), 20],
    ['𠀀𠀁', 2], // ideographs beyond the basic plane
    [FAMILY, 5],
  ])('%j has %i', (text, n) => expect(charCount(text)).toBe(n))

  it('cuts whole characters only', () => {
    expect(cutText('🌸'.repeat(25), 20)).toBe('🌸'.repeat(20))
    expect(cutText('a🌸b', 2)).toBe('a🌸')
    expect(cutText('短', 20)).toBe('短')
  })
})

describe('typed text holds no control characters nor direction overrides', () => {
  it.each([
    ['NUL and other C0', 'a\u0000b\u0007c\u001b', 'abc'],
    ['DEL and C1', 'a\u007fb\u0085c\u009f', 'abc'],
    ['overrides and embeddings', 'evil\u202Egnp.exe\u202A\u202C', 'evilgnp.exe'],
    ['isolates', '\u2066名\u2067字\u2068\u2069', '名字'],
    ['a line break in a one-line text', '第一行\n第二行\r', '第一行第二行'],
    ['emoji, zero-width joiners and every script', `${FAMILY} Ωmega אבג 名字 ١٢٣`, `${FAMILY} Ωmega אבג 名字 ١٢٣`],
  ])('%s', (_n, typed, kept) => {
    expect(cleanText(typed)).toBe(kept)
    // The pattern must accept a text exactly when cleaning would leave it unchanged, which keeps
    // the two rules in step.
    expect(new RegExp(cleanTextPattern(), 'u').test(typed)).toBe(typed === kept)
  })

  it('keeps line breaks in a text of several lines, as LF', () => {
    // CR LF becomes one line break, not two, a lone CR becomes LF, and the tab is dropped even
    // here.
    expect(cleanText('一\r\n二\r三\n四\t', true)).toBe('一\n二\n三\n四')
    expect(new RegExp(cleanTextPattern(true), 'u').test('一\n二')).toBe(true)
    expect(new RegExp(cleanTextPattern(true), 'u').test('一\u0000二')).toBe(false)
  })

  it('the name and feedback screens keep 20 and 200 characters as shown, emoji counting once', async () => {
    const h = createHarness({
      'pages/my/personalData/userName/userName': UserNamePage,
      'pages/my/feedback/feedback': FeedbackPage,
    })
    await h.nav.launch('pages/index/index')
    await h.nav.navigateTo('pages/my/personalData/userName/userName')
    const userName = top<UserNamePage>(h)
    // The override must go before the cut; otherwise it would use up one of the 20 places and
    // leave only 19 flowers.
    userName.input(`\u202E${'🌸'.repeat(25)}`)
    expect(userName.nickName).toBe('🌸'.repeat(20))
    await h.nav.navigateTo('pages/my/feedback/feedback')
    const feedback = top<FeedbackPage>(h)
    feedback.inputText(`第一行\n${'😀'.repeat(250)}\u0000`)
    expect(charCount(feedback.cenText)).toBe(200)
    // Three ideographs and the line break make 4, which leaves 196 of the 200 places for emoji.
    expect(feedback.cenText).toBe(`第一行\n${'😀'.repeat(196)}`)
    expect(typedText('🌸'.repeat(21), 20)).toBe('🌸'.repeat(20))
  })
})
