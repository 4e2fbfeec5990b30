/*
 * Feeds platform events and scripted answers to the shell. The first group checks that
 * followAppEvents turns a returning network or app into lifecycle events of the top screen; the
 * second, that a list counts as waiting until a real answer has arrived.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from './harness'
import { followAppEvents } from '../../src/shell/appEvents'
import { awaitingAnswer } from '../../src/shell/requests'
import ClassifyPage from '../../src/pages/index/tabIndex/classify'
import CodePage from '../../src/pages/code/code'

const HOME = 'pages/index/index'
const A = 'pages/search/search'
const CLASSIFY = 'pages/index/tabIndex/classify'

describe('the app coming back', () => {
  it('the network coming back shows the top screen again, once', async () => {
    const h = createHarness()
    const connection = followAppEvents(h.platform, h.nav)
    await h.nav.launch(HOME)
    await h.nav.navigateTo(A)
    h.events.length = 0
    h.platform.network.set(false)
    expect(connection.online).toBe(false)
    h.platform.network.set(true)
    await h.platform.flush()
    expect(connection.online).toBe(true)
    // Losing the network adds no event, and coming back gives onShow without an onHide before it.
    expect(h.events).toEqual([`${A} onShow`])
  })

  it('returning to the app hides and shows the top screen as a phone does', async () => {
    const h = createHarness()
    followAppEvents(h.platform, h.nav)
    await h.nav.launch(HOME)
    h.events.length = 0
    h.platform.foreground.set(false)
    h.platform.foreground.set(true)
    await h.platform.flush()
    expect(h.events).toEqual([`${HOME} onHide`, `${HOME} onShow`])
  })

  it('the code screen takes the code copied while the app was away', async () => {
    const h = createHarness({ 'pages/code/code': CodePage })
    followAppEvents(h.platform, h.nav)
    // Written straight to storage before the screen opens; its mobile and type return in the
    // request body below.
    h.platform.storage.data.set('mobileType', { mobile: '13812345678', type: 3 })
    const sent = scriptBackend(h.platform, { 'code/verifyCode': { code: 1, msg: '验证码错误' } })
    await h.nav.launch('pages/login/login')
    await h.nav.navigateTo('pages/code/code')
    await h.platform.advance(2000)
    h.platform.foreground.set(false)
    // Filled while the app is hidden, so the code must come from a look at the clipboard after the
    // return.
    h.platform.clipboard.text = '654321'
    h.platform.foreground.set(true)
    await h.platform.advance(2000)
    // The scripted answer refuses the code, yet a single request is expected: the same code is not
    // sent again.
    expect(sent['code/verifyCode']).toEqual([{ code: '654321', mobile: '13812345678', type: 3 }])
  })
})

describe('a list before its first answer', () => {
  async function openList(answer?: unknown) {
    const h = createHarness({ [CLASSIFY]: ClassifyPage })
    h.platform.storage.data.set('titleName', { type: 1, title: '殡仪馆' })
    // Returning undefined leaves a request pending, which is how the first test holds the answer
    // back.
    h.platform.http.responder = (o) => (answer === undefined || !o.url.endsWith('/navList/queryList') ? undefined : (answer as never))
    await h.nav.launch(HOME)
    await h.nav.navigateTo(CLASSIFY)
    return { h, page: h.nav.current!.page as ClassifyPage }
  }

  it('waits while the answer is out, and is empty only once it said so', async () => {
    const { h, page } = await openList()
    expect(awaitingAnswer(page.requests)).toBe(true)
    h.platform.http.pending[0].respond(200, { code: 0, msg: '', result: { list: [], totalPage: 0 } })
    await h.platform.flush()
    expect(page.typeDataList).toEqual([])
    expect(awaitingAnswer(page.requests)).toBe(false)
  })

  it('a lost request is no answer: the list keeps waiting', async () => {
    const { h, page } = await openList({ errMsg: 'request:fail Failed to fetch' })
    await h.platform.flush()
    // Nothing is pending, yet the list still waits, so a count of open requests alone cannot
    // decide it.
    expect(page.requests.pending).toBe(0)
    expect(awaitingAnswer(page.requests)).toBe(true)
  })
})
