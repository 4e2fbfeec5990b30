/*
 * Drives the settings, feedback, contact and introduction screens against a harness whose storage,
 * network, timers and navigation can be scripted and read back. `open` prepares storage and
 * backend answers, navigates to one screen and lets it settle. The tests then call the page's
 * methods in the order a user would tap, and compare page fields with the platform's recorded
 * calls, the requests sent and the navigation stack. Each `open` builds a new harness, so no state
 * passes from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import { KEYS } from '../../src/service/keys'
import SetUpPage from '../../src/pages/my/setUp/setUp'
import FeedbackPage from '../../src/pages/my/feedback/feedback'
import ContactUsPage from '../../src/pages/my/contactUs/contactUs'
import IntroducePage from '../../src/pages/my/introduce/introduce'
import { routeOf, settle, toasts, top } from './account'

/**
 * The number must equal the one the settings page takes as its own version, since the table below
 * expects no dot for 1.0.49.
 */
const VERSION = { versionNum: '1.0.49', url: '/app.apk', isUpdate: 0, remark: '修复问题' }

/**
 * A `token` of null opens the screen signed out, while undefined falls back to 't-1'. Token and
 * answers are in place before `navigateTo`, because the page reads the one and asks for the other
 * as it loads.
 */
async function open<T>(route: string, answers: Record<string, unknown>, token: string | null = 't-1') {
  const h = createHarness({
    'pages/my/setUp/setUp': SetUpPage,
    'pages/my/feedback/feedback': FeedbackPage,
    'pages/my/contactUs/contactUs': ContactUsPage,
    'pages/my/introduce/introduce': IntroducePage,
  })
  if (token) h.platform.storage.data.set('token', token)
  const sent = scriptBackend(h.platform, answers)
  await h.nav.launch('pages/index/index')
  await h.nav.navigateTo(route)
  await settle(h)
  return { h, sent, page: top<T>(h) }
}

/**
 * An omitted `token` goes on as undefined and so becomes 't-1' in `open`; only an explicit null
 * removes it.
 */
const openSetUp = (versionNum: string, token?: string | null) =>
  open<SetUpPage>('pages/my/setUp/setUp', { 'myData/getAppVersion': { code: 0, msg: '', appVersion: { ...VERSION, versionNum } } }, token)

describe('settings', () => {
  // The dot means a different version, not a higher one: 1.0.48 is older than 1.0.49 and still
  // raises it and opens the popup.
  it.each([
    ['the same version', '1.0.49', false],
    ['a newer version', '1.0.50', true],
    ['an older version', '1.0.48', true],
  ])('%s: dot %s', async (_n, versionNum, isNew) => {
    const { h, page } = await openSetUp(versionNum)
    expect(page.version).toBe(versionNum)
    expect(page.isHaveNewVersion).toBe(isNew)
    page.openVersion()
    expect(page.showUpdate).toBe(isNew)
    // `callsOf` gives one argument list per call, hence the double brackets: one toast call with
    // one options object.
    expect(h.platform.callsOf('ui', 'toast')).toEqual(isNew ? [] : [[{ title: '已经是最新版本', icon: 'none', duration: 2000 }]])
  })

  it('shows the sign-out row only with a token at load', async () => {
    expect((await openSetUp('1.0.49', null)).page.isLogin).toBe('')
    expect((await openSetUp('1.0.49')).page.isLogin).toBe('t-1')
  })

  it('"立即更新" downloads the version\'s package and closes the popup', async () => {
    const { h, page } = await openSetUp('1.0.50')
    page.openVersion()
    // The promise is held back so that the next check sees the popup already closed while the
    // download is still under way.
    const updating = page.updateNow()
    expect(page.showUpdate).toBe(false)
    await updating
    expect(h.platform.callsOf('transfer', 'download')).toEqual([[{ url: '/app.apk' }]])
    expect(h.platform.callsOf('app', 'install')).toHaveLength(1)
  })

  it('"确定" of the cache popup says "清除成功" and closes it', async () => {
    const { h, page } = await openSetUp('1.0.49')
    page.openCache()
    page.clearCache()
    expect(h.platform.callsOf('ui', 'toast')).toEqual([[{ title: '清除成功', icon: 'none', duration: 2000 }]])
    expect(page.showCache).toBe(false)
  })

  it.each([
    ['answers', { code: 0, msg: 'success' }],
    ['fails', undefined],
  ])('"确定退出" ends the session on the server (the request %s), clears every key but the device token and leaves the login screen as the only screen', async (_n, answer) => {
    const { h, page } = await openSetUp('1.0.49')
    // Filling each known key makes any key that sign-out misses show up in the check of the
    // remaining keys. The token keeps its real value because the request header is compared with
    // it.
    for (const key of KEYS) h.platform.storage.data.set(key, key === 'token' ? 't-1' : 'x')
    // A new script starts a new record, so `sent` holds only what sign-out causes. With no answer
    // scripted the request stays pending, and the test fails it by hand after the flush.
    const sent = scriptBackend(h.platform, answer ? { 'server/logout': answer } : {})
    page.openLogout()
    page.logout()
    await h.platform.flush()
    if (!answer) h.platform.http.pending[0].fail('request:fail')
    await settle(h)
    expect(sent['server/logout']).toHaveLength(1)
    // The request still carries the token although storage ends up without it, so the header has
    // to be built before the keys are cleared.
    expect(h.platform.callsOf('http', 'request').at(-1)?.[0]).toMatchObject({ headers: { Authorization: 'Bearer t-1' } })
    expect([...h.platform.storage.data.keys()]).toEqual(['deviceToken'])
    expect(routeOf(h)).toBe('pages/login/login')
    // The whole stack is replaced and the tabs are gone, which leaves no signed-in screen to go
    // back to.
    expect(h.nav.state.stack.map((e) => e.route)).toEqual(['pages/login/login'])
    expect(h.nav.state.tabs).toEqual([])
    expect(toasts(h)).toEqual(['退出成功!'])
    expect(page.showLogout).toBe(false)
  })
})

describe('feedback', () => {
  it('sends a contact number alone once however often tapped, then empties and closes 500 ms later', async () => {
    const { h, sent, page } = await open<FeedbackPage>('pages/my/feedback/feedback', {})
    // Everything but digits is dropped on input, so 138-0000-1111x is kept as 13800001111.
    page.inputMobile('138-0000-1111x')
    expect(page.mobile).toBe('13800001111')
    // No answer is scripted, so the first request is still open when the second tap comes; that
    // tap must send nothing, yet its promise must settle too.
    const first = page.submit()
    const second = page.submit()
    await h.platform.flush()
    expect(sent['myData/saveFeedback']).toEqual([{ mobile: '13800001111', remark: '' }])
    h.platform.http.pending[0].respond(200, { code: 0, msg: '提交成功' })
    await Promise.all([first, second])
    expect(page.mobile).toBe('')
    expect(toasts(h)).toEqual(['提交成功'])
    // 499 ms and then 1 ms pin the delay at exactly 500 ms: the screen is still there just before
    // and gone right after.
    await h.platform.advance(499)
    expect(routeOf(h)).toBe('pages/my/feedback/feedback')
    await h.platform.advance(1)
    expect(routeOf(h)).toBe('pages/index/index')
  })

  it('refuses two empty fields locally and keeps both fields on a refusal', async () => {
    const { h, sent, page } = await open<FeedbackPage>('pages/my/feedback/feedback', {
      'myData/saveFeedback': { code: 1, msg: '请求参数有误' },
    })
    await page.submit()
    // A path has no entry in `sent` until its first request, so undefined shows that the empty
    // form was stopped locally.
    expect(sent['myData/saveFeedback']).toBeUndefined()
    // The text is 2 × 150 = 300 characters long and is cut to 200 on input.
    page.inputText('很好'.repeat(150))
    expect(page.cenText).toHaveLength(200)
    await page.submit()
    await settle(h)
    expect(toasts(h)).toEqual(['内容不能为空', '请求参数有误'])
    expect(page.cenText).toHaveLength(200)
    expect(page.isSubmit).toBe(true)
  })
})

describe('contact and introduction', () => {
  const company = { code: 0, msg: '', optProject: { phone: '400-023-5170', address: '重庆', qrCode: '/media/q.svg', logo: '/media/l.svg', name: '澄岚安', remark: '<p>x</p>' } }

  it('load the platform record once and dial the hotline', async () => {
    const { h, sent, page } = await open<ContactUsPage>('pages/my/contactUs/contactUs', { 'myData/getCompanyMessage': company })
    expect(page.img(page.optProject.qrCode)).toBe(`${h.auth.imgUrl}/media/q.svg`)
    page.callPhone()
    expect(h.platform.callsOf('dialler', 'call')).toEqual([[{ phoneNumber: '400-023-5170' }]])
    // Showing the screen again must reuse the loaded record, so the request count stays at one.
    await page.onShow()
    expect(sent['myData/getCompanyMessage']).toHaveLength(1)
    // A refusal, here code 1, leaves the record as an empty object.
    const intro = await open<IntroducePage>('pages/my/introduce/introduce', { 'myData/getCompanyMessage': { code: 1, msg: 'x' } })
    expect(intro.page.optProject).toEqual({})
  })
})

describe('长辈版 in settings', () => {
  it('shows the device setting, switches it and counts as the answer to the first-launch offer', async () => {
    const { h, page } = await openSetUp('1.0.49')
    expect(page.elder).toBe(false)
    page.switchElder(true)
    expect([page.elder, h.platform.display.elder(), h.platform.display.elderOffered()]).toEqual([true, true, true])
    // The display setting belongs to the device and not to the session, so signing out leaves it
    // on.
    page.logout()
    expect(h.platform.display.elder()).toBe(true)
  })
})
