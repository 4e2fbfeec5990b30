/*
 * Checks the agent screens: managing a team, opening accounts, sharing invitation codes, accepting
 * them and reading about the agent levels. Each test opens a real screen over the home tab with
 * scripted back-end answers, acts on it, and compares the screen's state, the bodies sent and the
 * platform calls. The role runs through most of it: the role in the address picks the starting
 * card, the card picks the role to create, and that role ends up in the request or the invitation
 * link. The accepting screen then reads the role back out of the code.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../../src/config'
import AgentSuccessPage from '../../src/pages/my/agentSuccess/agentSuccess'
import MyAgentPage from '../../src/pages/my/myAgent/myAgent'
import MyAgentToUseCodePage from '../../src/pages/my/myAgentToUseCode/myAgentToUseCode'
import SincerelyAgentPage from '../../src/pages/my/sincerelyAgent/sincerelyAgent'
import InvitePartnerPage from '../../src/pages/recommended/invitePartner/invitePartner'
import InvitePeoplePage from '../../src/pages/recommended/invitePeople/invitePeople'
import InviterPage from '../../src/pages/recommended/inviter/inviter'
import RecommendedPage from '../../src/pages/recommended/recommended'
import type { PortCounters, Terms } from '../../src/service/contract'
import { Page, type PageClass } from '../../src/shell/page'
import { customerLink, levelFromCode, partnerLink } from '../../src/pageHelpers/agents/agents'
import { createHarness, scriptBackend, type Harness } from '../shell/harness'

/**
 * The last route needs only a plain Page, because the tests check that it is reached and nothing
 * on it.
 */
const SCREENS: Record<string, PageClass> = {
  'pages/my/myAgent/myAgent': MyAgentPage,
  'pages/my/myAgentToUseCode/myAgentToUseCode': MyAgentToUseCodePage,
  'pages/my/agentSuccess/agentSuccess': AgentSuccessPage,
  'pages/my/sincerelyAgent/sincerelyAgent': SincerelyAgentPage,
  'pages/recommended/recommended': RecommendedPage,
  'pages/recommended/invitePeople/invitePeople': InvitePeoplePage,
  'pages/recommended/inviter/inviter': InviterPage,
  'pages/recommended/invitePartner/invitePartner': InvitePartnerPage,
  'pages/my/my': Page,
}

/**
 * The payload is spread last, so it can replace msg, as the partner test does with its success
 * text.
 */
const ok = <T extends object>(payload: T) => ({ code: 0, msg: 'success', ...payload })
/**
 * bNum goes with role 2 and cNum with role 3. Here 2 are left for the first and none for the
 * second, so card 1 reads as free and card 2 as used.
 */
const PORTS: PortCounters = { bNum: 2, bTotalNum: 3, cNum: 0, cTotalNum: 4, bRoleId: 2, cRoleId: 3 }
const terms = (id: number, title: string): Terms => ({ id, title, content: `<p>${title}</p>`, icon: `/media/l${id}.svg` })
const TERMS = { 5: terms(5, '一级代理'), 6: terms(6, '二级代理'), 7: terms(7, '三级代理') }
/**
 * The answer depends on the type in the request body, so a screen that mixes up its requests gets
 * the wrong title.
 */
const termsAnswer = (b: unknown) => ok({ terms: TERMS[(b as { type: 5 | 6 | 7 }).type] })
/**
 * Page and index are part of each name, so a comparison of names shows which pages were loaded and
 * in what order.
 */
const members = (page: number, n = 5) => Array.from({ length: n }, (_, i) => ({ image: null, nickName: `p${page}-${i}`, roleName: '三级代理' }))

const toasts = (h: Harness) => h.platform.callsOf('ui', 'toast').map(([o]) => o)
const top = <T>(h: Harness) => h.nav.current!.page as unknown as T

/** Opens a screen over the home tab with the back end scripted, and lets it settle. */
async function open<T>(url: string, answers: Record<string, unknown>, ready = false) {
  const h = createHarness(SCREENS)
  const sent = scriptBackend(h.platform, answers)
  await h.nav.launch('pages/index/index')
  const route = url.split('?')[0]
  // The recommend screen is a tab and has to be reached by switchTab, which gets the route without
  // its query. The invite screens start with a different second part and take the normal path.
  if (h.nav.current && route.startsWith('pages/recommended/recommended')) await h.nav.switchTab(route)
  else await h.nav.navigateTo(url)
  // Rendering is reported only on request. The screens that draw a QR code are opened with ready
  // set, so that their drawing can begin.
  if (ready) h.nav.rendered(h.nav.current!)
  await h.platform.advance(0)
  return { h, sent, page: top<T>(h) }
}

/**
 * The team answer repeats the page it was asked for and does not stop at totalPage, so a request
 * beyond the last page would show up as extra rows.
 */
const agentAnswers = (totalPage = 2, ports: PortCounters = PORTS) => ({
  'myData/getRoleNumByUser': ok({ map: ports }),
  'agreement/queryTermsAgreement': termsAnswer,
  'myData/getTeamsByUser': (b: unknown) => ok({ pageUtil: { list: members((b as { page: number }).page), totalPage } }),
})

describe('my agent: levels and counters by role', () => {
  // The creating role is one above the viewer's own: role 1 starts on card 1 and creates role 2,
  // role 2 starts on card 2 and creates role 3.
  it.each([
    { role: 1, card: 1, create: 2, level: '一级代理', button: '推荐一级代理' },
    { role: 2, card: 2, create: 3, level: '二级代理', button: '推荐二级代理' },
  ])('role $role starts on card $card, creates role $create, reads "$button"', async ({ role, card, create, level, button }) => {
    const { page, sent } = await open<MyAgentPage>(`pages/my/myAgent/myAgent?type=1&roleId=${role}`, agentAnswers())
    expect(page.isTypeTab).toBe(card)
    expect(page.bcRoleId).toBe(create)
    expect(page.levelTitle).toBe(level)
    expect(page.buttonLabel).toBe(button)
    expect([page.titleOf(6), page.titleOf(7)]).toEqual(['二级代理', '三级代理'])
    expect(sent['agreement/queryTermsAgreement']).toEqual([{ type: 5 }, { type: 6 }, { type: 7 }])
    page.selectTab(2)
    expect(page.buttonLabel).toBe('提交')
  })

  it('opens on the creation tab with type 2; cards set the role; a showing keeps the card and its role together', async () => {
    const { h, page } = await open<MyAgentPage>('pages/my/myAgent/myAgent?type=2&roleId=1', agentAnswers())
    expect(page.isType).toBe(2)
    page.selectCard(2)
    expect([page.isTypeTab, page.bcRoleId]).toEqual([2, 3])
    // The show is called by hand, as on a return to the screen. If it went back to the start for
    // role 1, the pair would read [1, 2] instead of [2, 3].
    await page.onShow()
    await h.platform.advance(0)
    expect([page.isTypeTab, page.bcRoleId]).toEqual([2, 3])
  })

  it('shows empty titles while the level terms have not arrived', async () => {
    const { page } = await open<MyAgentPage>('pages/my/myAgent/myAgent?type=1&roleId=1', {
      ...agentAnswers(),
      'agreement/queryTermsAgreement': ok({}),
    })
    // The button label is a fixed prefix plus the level title, so with no title only 推荐 remains,
    // with no "undefined" behind it.
    expect(page.levelTitle).toBe('')
    expect(page.buttonLabel).toBe('推荐')
  })
})

describe('my agent: team paging by five', () => {
  it('a single page ends with "我是有底线的" at once and fetches no more', async () => {
    const { page, sent } = await open<MyAgentPage>('pages/my/myAgent/myAgent?type=1&roleId=1', agentAnswers(1))
    expect(sent['myData/getTeamsByUser']).toEqual([{ page: 1, pageSize: 5 }])
    expect(page.datalistText).toBe('我是有底线的')
    await page.scrolltolower()
    expect(sent['myData/getTeamsByUser']).toHaveLength(1)
  })

  it('with more pages reads "加载中..." until a reach of the end finds none', async () => {
    const { page, sent } = await open<MyAgentPage>('pages/my/myAgent/myAgent?type=1&roleId=1', agentAnswers(2))
    expect(page.datalistText).toBe('加载中...')
    // Left unawaited so that page 2 is still on its way when the next reach comes. Awaiting it
    // here would allow a further request and miss the case.
    const second = page.scrolltolower()
    // a second arrival while page 2 is on its way asks for nothing
    await page.scrolltolower()
    await second
    expect(sent['myData/getTeamsByUser']).toEqual([{ page: 1, pageSize: 5 }, { page: 2, pageSize: 5 }])
    expect(page.teamList.map((m) => m.nickName)).toEqual([...members(1), ...members(2)].map((m) => m.nickName))
    // Page 2 is the last of two, but the text does not change on its arrival. It takes one more
    // reach, which finds no further page and sends nothing.
    expect(page.datalistText).toBe('加载中...')
    await page.scrolltolower()
    expect(page.datalistText).toBe('我是有底线的')
    expect(sent['myData/getTeamsByUser']).toHaveLength(2)
  })
})

describe('my agent: opening an account', () => {
  const created = { nickName: '李新', roleName: '二级代理', phone: '13912345678', password: 'aB3dE5fG7h' }

  async function submit(answer: unknown, phone = '13912345678', name = '李新') {
    const opened = await open<MyAgentPage>('pages/my/myAgent/myAgent?type=2&roleId=1', {
      ...agentAnswers(),
      'myData/saveTeamsUser': answer,
    })
    opened.page.handleName(name)
    opened.page.handlePhone(phone)
    // The hand-over store completes on the platform's clock.
    const done = opened.page.bottomButton()
    // The clock has to move before the promise is awaited, since nothing else moves it and the
    // store could not complete.
    await opened.h.platform.advance(0)
    await done
    // The second step lets the screen opened by the submit settle too.
    await opened.h.platform.advance(0)
    return opened
  }

  // The first number has eleven digits but an unacceptable second one, the next is one digit
  // short, and the last is empty. None of them may cost a request.
  it.each(['12912345678', '1391234567', ''])('refuses %j before any request', async (phone) => {
    const { h, sent } = await submit(ok({ map: created }), phone)
    expect(sent['myData/saveTeamsUser']).toBeUndefined()
    expect(toasts(h).map((t) => t.title)).toEqual(['请输入正确的手机号'])
  })

  it('stores the account under "teamData", then opens the account-created screen, which reads it once', async () => {
    const { h, sent } = await submit(ok({ map: created }), '13912345678', '')
    // The name is optional and goes out empty, while the role is 2 because a viewer of role 1
    // creates the level below.
    expect(sent['myData/saveTeamsUser']).toEqual([{ nickName: '', phone: '13912345678', roleId: 2 }])
    expect(h.nav.current!.route).toBe('pages/my/agentSuccess/agentSuccess')
    await h.platform.advance(0)
    expect(top<AgentSuccessPage>(h).dataText).toEqual(created)
    // Reading removes the record. It holds the new account's password, so it must not stay in
    // storage after the screen has taken it.
    expect(h.keys.getSync('teamData')).toBeUndefined()
    top<AgentSuccessPage>(h).done()
    await h.platform.advance(0)
    expect(h.nav.current!.route).toBe('pages/my/my')
  })

  it('offers "购买端口" when no port is left, and dials the fixed platform number', async () => {
    // This refusal and the one in the next test share code 1, so the message is what separates the
    // popup from a plain toast. A change of wording on the back end would change the behaviour
    // here.
    const { h, page } = await submit({ code: 1, msg: '开通代理商端口额度不足' })
    expect([page.showPopup, page.msgTitle, page.msgText]).toEqual([true, '购买端口', '开通代理商端口额度不足'])
    expect(h.platform.callsOf('ui', 'hideLoading')).toHaveLength(1)
    page.callPhone()
    expect(h.platform.callsOf('dialler', 'call')).toEqual([[{ phoneNumber: config.agentPhone }]])
    expect(page.showPopup).toBe(false)
    expect(h.nav.current!.route).toBe('pages/my/myAgent/myAgent')
  })

  it('shows any other refusal for 2 seconds and keeps the fields', async () => {
    const { h, page } = await submit({ code: 1, msg: '该手机号已注册' })
    expect(toasts(h)).toEqual([{ title: '该手机号已注册', icon: 'none', duration: 2000 }])
    expect(page.addPersonnel).toEqual({ name: '李新', phone: '13912345678' })
    expect(page.showPopup).toBe(false)
  })

  it('on the team tab offers the platform number', async () => {
    const { page } = await open<MyAgentPage>('pages/my/myAgent/myAgent?type=1&roleId=2', agentAnswers())
    // The same button has two meanings: on the creation tab it submits the form, on the team tab
    // it just opens the popup with the number.
    await page.bottomButton()
    expect([page.showPopup, page.msgTitle, page.msgText]).toEqual([true, '平台联系方式', config.agentPhone])
  })
})

describe('invitation links', () => {
  // A trailing slash or "#/" in the base must not be doubled, so all three forms give a link with
  // a single "/#/".
  it.each(['http://h.test', 'http://h.test/', 'http://h.test/#/'])('read the same from the web address %j', (base) => {
    expect(customerLink(base, 'ABC')).toBe('http://h.test/#/pages/recommended/inviter/inviter?code=ABC&type=app')
    // The team code already ends in a dash, and the role is appended to it: "K7Q2MD-8XW4PA-" and 3
    // give "K7Q2MD-8XW4PA-3". The same role is repeated as state.
    expect(partnerLink(base, 'K7Q2MD-8XW4PA-', 3)).toBe(
      'http://h.test/#/pages/recommended/invitePartner/invitePartner?code=K7Q2MD-8XW4PA-3&state=3&type=app',
    )
  })

  // The level is everything behind the second dash, so "AAA-BBB-2-9" gives "2-9". With one dash it
  // is the part behind that, and without a dash the whole code comes back, which matches no level.
  it.each([
    ['AAA-BBB-3', '3'],
    ['AAA-BBB-2-9', '2-9'],
    ['AAA-3', '3'],
    ['AAA', 'AAA'],
    ['', ''],
  ])('the level read from %j is %j', (code, level) => {
    expect(levelFromCode(code)).toBe(level)
  })
})

describe('agent invitation code', () => {
  // The team code arrives in the field code, where other answers carry their status. Success here
  // is a text, so a test for 0 would not work on this path.
  const codeAnswers = (ports: PortCounters = PORTS) => ({
    'myData/getRoleNumByUser': ok({ map: ports }),
    'recommended/getTeamsCode': { code: 'K7Q2MD-8XW4PA-', msg: 'success' },
  })

  it('builds the link only once the role to create is known', async () => {
    const h = createHarness(SCREENS)
    // Works as a switch: while it is undefined the counters request gets no answer, though the
    // team code has already come.
    let answerPorts: (() => void) | undefined
    h.platform.http.responder = (o) => {
      if (o.url.endsWith('getTeamsCode')) return { statusCode: 200, data: { code: 'K7Q2MD-8XW4PA-', msg: '' } }
      if (o.url.endsWith('getRoleNumByUser') && !answerPorts) return undefined
      return { statusCode: 200, data: ok({ map: PORTS }) }
    }
    await h.nav.launch('pages/index/index')
    await h.nav.navigateTo('pages/my/myAgentToUseCode/myAgentToUseCode?roleId=1')
    const page = top<MyAgentToUseCodePage>(h)
    h.nav.rendered(h.nav.current!)
    await h.platform.advance(0)
    expect(page.valText).toBe('')
    expect(page.portState).toBe('')
    expect(page.textCentent).toBe('加载中.....')
    answerPorts = () => {}
    // Another show asks for the counters again. Now the role to create is known to be 2, and the
    // link can be completed from the code and that role.
    await page.onShow()
    expect(page.valText).toMatch(/invitePartner\?code=K7Q2MD-8XW4PA-2&state=2&type=app$/)
  })

  it.each([
    { role: 1, card: 1, state: 'free', heading: '合作商邀请二维码' },
    { role: 2, card: 2, state: 'used', heading: '业务商邀请二维码' },
  ])('role $role starts on card $card: $state, "$heading"', async ({ role, card, state, heading }) => {
    const { page } = await open<MyAgentToUseCodePage>(`pages/my/myAgentToUseCode/myAgentToUseCode?roleId=${role}`, codeAnswers(), true)
    expect(page.isTypeTab).toBe(card)
    expect(page.portState).toBe(state)
    expect(page.heading).toBe(heading)
  })

  it('a card tap makes a new link with its role in code and state; no ports, no code', async () => {
    const { h, page, sent } = await open<MyAgentToUseCodePage>(
      'pages/my/myAgentToUseCode/myAgentToUseCode?roleId=1',
      codeAnswers({ ...PORTS, bNum: 0, cNum: 1 }),
      true,
    )
    // With bNum 0 the first card has nothing left, and with cNum 1 the second has one, the reverse
    // of the usual counters.
    expect(page.portState).toBe('used')
    page.tapCard(2)
    await h.platform.advance(0)
    // One team code for the opening and one for the tap: the earlier code is not used again for
    // the other card.
    expect(sent['recommended/getTeamsCode']).toHaveLength(2)
    expect(page.valText).toMatch(/code=K7Q2MD-8XW4PA-3&state=3&type=app$/)
    expect(page.portState).toBe('free')
    // The QR component reports its finished picture through result, which ends the loading state.
    page.result('data:image/png;base64,x')
    expect([page.codeState, page.src]).toEqual([false, 'data:image/png;base64,x'])
  })

  it("a card tap clears the other level's code at once, before the new team code answers", async () => {
    const { h, page } = await open<MyAgentToUseCodePage>('pages/my/myAgentToUseCode/myAgentToUseCode?roleId=1', codeAnswers(), true)
    page.result('data:image/png;base64,level2')
    expect(page.valText).toMatch(/state=2&type=app$/)
    page.tapCard(2)
    // Checked right after the tap, before the clock moves. An old picture left standing would
    // invite people to role 2 while the screen already shows the card for role 3.
    expect([page.valText, page.src, page.codeState]).toEqual(['', '', true])
    await h.platform.advance(0)
    expect(page.valText).toMatch(/state=3&type=app$/)
  })

  it('keeps the loading text without a team code, and takes no refusal for one', async () => {
    // An empty text means no code yet, and the number 401 is a status in the same field. Neither
    // may be built into a link, or the QR code would lead to a useless address.
    for (const answer of [{ code: '', msg: '' }, { code: 401, msg: '请先登录' }]) {
      const { page } = await open<MyAgentToUseCodePage>(
        'pages/my/myAgentToUseCode/myAgentToUseCode?roleId=1',
        { ...codeAnswers(), 'recommended/getTeamsCode': answer },
        true,
      )
      expect([page.valText, page.codeState]).toEqual(['', true])
    }
  })
})

describe('recommend and invitees', () => {
  const recommendAnswers = () => ({
    'recommended/generateQR': ok({ qrCode: 'ABC' }),
    'recommended/getInviteLogInfo': ok({ num: 3, optTermsAgreement: { title: '邀请规则', content: '<p>x</p>' } }),
  })

  it('draws the code once when ready and reloads count and rules on every show', async () => {
    const { h, page, sent } = await open<RecommendedPage>('pages/recommended/recommended', recommendAnswers(), true)
    expect(page.valText).toBe(customerLink(h.auth.baseURL, 'ABC'))
    expect(page.textCentent).toBe('加载中.....')
    expect([page.number, page.dataCentert]).toEqual([3, { title: '邀请规则', content: '<p>x</p>' }])
    // Going to another tab and back gives a second show. The count and the rules may have changed
    // meanwhile and load again, while the code stays as drawn.
    await h.nav.switchTab('pages/index/index')
    await h.nav.switchTab('pages/recommended/recommended')
    await h.platform.advance(0)
    expect(sent['recommended/generateQR']).toHaveLength(1)
    expect(sent['recommended/getInviteLogInfo']).toHaveLength(2)
  })

  it('asks for a code again on a later show only while it has none', async () => {
    const { h, page, sent } = await open<RecommendedPage>(
      'pages/recommended/recommended',
      { ...recommendAnswers(), 'recommended/generateQR': { code: 401, msg: '请先登录' } },
      true,
    )
    expect([page.valText, page.codeState]).toEqual(['', true])
    // Scripting again replaces the answers, and the new requests are recorded elsewhere. That is
    // why sent still holds one entry at the end although the second request succeeded.
    scriptBackend(h.platform, recommendAnswers())
    await page.onShow()
    await h.platform.advance(0)
    expect(page.valText).toMatch(/code=ABC&type=app$/)
    expect(sent['recommended/generateQR']).toHaveLength(1)
  })

  // This list names its fields differently from the team list, with currPage in the request and
  // pageUtils in the answer, so the paging of the two cannot be swapped.
  const peopleAnswers = (totalPage: number) => ({
    'recommended/getInviteLogs': (b: unknown) =>
      ok({ pageUtils: { list: members((b as { currPage: number }).currPage, 8), totalPage } }),
  })

  it('pages invitees by eight; the footer stays empty until the first reach of the end', async () => {
    const { page, sent } = await open<InvitePeoplePage>('pages/recommended/invitePeople/invitePeople', peopleAnswers(1))
    expect(sent['recommended/getInviteLogs']).toEqual([{ currPage: 1, pageSize: 8 }])
    // Even a single full page leaves the footer empty, unlike the team list, which announces its
    // end at once.
    expect(page.datalistText).toBe('')
    page.onReachBottom()
    expect(page.datalistText).toBe('我是有底线的')
    expect(sent['recommended/getInviteLogs']).toHaveLength(1)
  })

  it('refreshes 2 s after the pull, then asks for page 1 a second later, which replaces the list', async () => {
    const { h, page, sent } = await open<InvitePeoplePage>('pages/recommended/invitePeople/invitePeople', peopleAnswers(3))
    // Loads page 2 first, giving 16 rows and two requests, so that the return to page 1 can be
    // told from a first load.
    page.onReachBottom()
    await h.platform.advance(0)
    expect(page.dataList).toHaveLength(16)
    // Set by hand as the pull would, so that its fall to false at 2000 can be seen. The request
    // for page 1 follows only at 3000.
    page.refreshing = true
    page.onPullDownRefresh()
    await h.platform.advance(1999)
    expect(page.refreshing).toBe(true)
    await h.platform.advance(1)
    expect([page.refreshing, page.currPage]).toEqual([false, 1])
    expect(toasts(h).map((t) => t.title)).toEqual(['刷新成功'])
    await h.platform.advance(999)
    expect(sent['recommended/getInviteLogs']).toHaveLength(2)
    await h.platform.advance(1)
    expect(sent['recommended/getInviteLogs']!.at(-1)).toEqual({ currPage: 1, pageSize: 8 })
    // Eight rows remain. Appending page 1 to the earlier 16 would have left 24.
    expect(page.dataList.map((r) => r.nickName)).toEqual(members(1, 8).map((r) => r.nickName))
  })
})

describe('invitation acceptance', () => {
  const version = ok({ appVersion: { versionNum: '1.0.50', url: 'https://dl.test/app.apk', isUpdate: 0, remark: '' } })

  // A link of type app opens the url from the version answer, while h5 opens the configured
  // download page and ignores that url.
  it.each([
    { type: 'app', opens: 'https://dl.test/app.apk' },
    { type: 'h5', opens: config.downloadPage },
  ])('a customer link of type $type accepts once, then its download opens $opens', async ({ type, opens }) => {
    const { h, page, sent } = await open<InviterPage>(`pages/recommended/inviter/inviter?code=ABC&type=${type}`, {
      'myData/getAppVersion': version,
      'inviter/acceptInvite': ok({}),
    })
    // An empty number is sent all the same; judging it is left to the back end.
    page.handlePhone('')
    await page.acceptInvite()
    expect(sent['inviter/acceptInvite']).toEqual([{ qrCode: 'ABC', invitePhone: '' }])
    // This type is the state of the screen, 1 for the form and 2 for the accepted view, and not
    // the type in the link.
    expect(page.type).toBe(2)
    page.download()
    expect(h.platform.callsOf('opener', 'open')).toEqual([[{ url: opens }]])
  })

  it('a refusal shows its message and keeps the form', async () => {
    const { h, page } = await open<InviterPage>('pages/recommended/inviter/inviter?code=ABC&type=app', {
      'myData/getAppVersion': { code: 1, msg: 'x' },
      'inviter/acceptInvite': { code: 1, msg: '该手机号已接受过邀请' },
    })
    page.handlePhone('13912345678')
    await page.acceptInvite()
    expect([page.type, page.phone]).toEqual([1, '13912345678'])
    expect(toasts(h).map((t) => t.title)).toEqual(['该手机号已接受过邀请'])
    // without a version there is nothing to open
    page.download()
    expect(h.platform.callsOf('opener', 'open')).toEqual([])
  })

  // The link says state=2 in every row while the code varies, so the heading has to come from the
  // code alone. A level other than 2 or 3, or a code without a dash, gives the bare heading.
  it.each([
    ['K7Q2MD-8XW4PA-3', '业务商邀请'],
    ['K7Q2MD-8XW4PA-2', '合作商邀请'],
    ['K7Q2MD-8XW4PA-1', '邀请'],
    ['K7Q2MD-3', '业务商邀请'],
    ['K7Q2MD', '邀请'],
  ])('a partner code %j heads the screen "%s", whatever its state says', async (code, heading) => {
    const { page } = await open<InvitePartnerPage>(
      `pages/recommended/invitePartner/invitePartner?code=${code}&state=2&type=app`,
      {},
    )
    expect(page.heading).toBe(heading)
  })

  it('a partner joins with the whole code, name and number, shown the answer in both outcomes', async () => {
    // The answer is read anew for each request, so the same screen can be refused first and
    // accepted afterwards.
    let answer: unknown = { code: 1, msg: '开通代理商端口额度不足' }
    const { h, page, sent } = await open<InvitePartnerPage>(
      'pages/recommended/invitePartner/invitePartner?code=K7Q2MD-8XW4PA-3&state=3&type=app',
      { 'myData/getAppVersion': version, 'recommended/setPeopleToTeam': () => answer },
    )
    page.handleName('王')
    page.handlePhone('13912345678')
    await page.acceptInvite()
    expect(page.type).toBe(1)
    answer = ok({ msg: '加入团队成功' })
    await page.acceptInvite()
    expect(page.type).toBe(2)
    // Both bodies are equal, which shows that the refusal kept the name and the number for another
    // try.
    expect(sent['recommended/setPeopleToTeam']).toEqual(Array(2).fill({ code: 'K7Q2MD-8XW4PA-3', nickName: '王', phone: '13912345678' }))
    expect(toasts(h).map((t) => t.title)).toEqual(['开通代理商端口额度不足', '加入团队成功'])
  })
})

describe('agent recruitment', () => {
  it('lists the levels in arrival order with their benefits', async () => {
    const { page } = await open<SincerelyAgentPage>('pages/my/sincerelyAgent/sincerelyAgent', {
      'agreement/queryTermsAgreement': (b: unknown) => ((b as { type: number }).type === 6 ? ok({}) : termsAnswer(b)),
      'myData/getCompanyMessage': ok({ optProject: { phone: '400-1' } }),
    })
    // Type 6 is answered without terms, so that level is left out instead of appearing as an empty
    // card, and the order of the rest stays 5, 7.
    expect(page.agentData.map((l) => l.id)).toEqual([5, 7])
    // The benefits depend on the level's id: 5 and 6 differ only in the last one, and 7 has
    // neither the free ports nor a rank.
    expect(page.benefits(TERMS[5]).map((b) => b.name)).toEqual(['分红提现', '免费端口', '专属标识', '等级最高'])
    expect(page.benefits(TERMS[6]).map((b) => b.name)).toEqual(['分红提现', '免费端口', '专属标识', '高级代理'])
    expect(page.benefits(TERMS[7]).map((b) => b.name)).toEqual(['分红提现', '专属标识'])
    // The number shown here comes from the company answer, while the popup on the team screen uses
    // the one from the configuration.
    page.apply()
    expect([page.msgTitle, page.msgText, page.showPopup]).toEqual(['平台联系方式', '400-1', true])
  })
})
