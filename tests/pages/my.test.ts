// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness, scriptBackend } from '../shell/harness'
import MyPage from '../../src/pages/my/my'
import MyView from '../../src/pages/my/my.vue'
import { routeOf, settle, toasts, top } from './account'

const USER = { userName: '13812345678', nickName: '老王', image: '/media/avatar/a.jpg' }
/**
 * The four counts all differ, so a swapped pair shows up: the b numbers must read 3/10 and the c
 * numbers 7/20.
 */
const PORTS = { bNum: 3, bTotalNum: 10, cNum: 7, cTotalNum: 20, bRoleId: 2, cRoleId: 3 }
const COMPANY = { phone: '400-023-5170', address: '重庆', qrCode: '', logo: '', name: '澄岚安', remark: '' }
/**
 * Keyed by the type sent in the terms request. The level shown for roles 1 to 3 is the title of
 * type role + 4, so role 2 reads type 6; role 4 gets a fixed text instead.
 */
const TITLES: Record<number, string> = { 5: '金牌合伙人', 6: '银牌合伙人', 7: '铜牌合伙人' }

/**
 * The answers are spread last, so a test can replace one operation and keep the defaults for the
 * rest.
 */
function backend(roleId: number | null, answers: Record<string, unknown> = {}) {
  return {
    'myData/getUserInfo': { code: 0, msg: '', user: { ...USER, roleId } },
    'myData/getRoleNumByUser': { code: 0, msg: '', map: PORTS },
    'myData/getCompanyMessage': { code: 0, msg: '', optProject: COMPANY },
    'agreement/queryTermsAgreement': (b: { type: number }) => ({ code: 0, msg: '', terms: { id: b.type, title: TITLES[b.type] } }),
    ...answers,
  }
}

/**
 * A null role means signed out: no token is stored. Token and answers must both be in place before
 * launch, because the page loads its data as soon as it is shown.
 */
async function openMy(roleId: number | null, answers?: Record<string, unknown>) {
  const h = createHarness({ 'pages/my/my': MyPage })
  if (roleId !== null) h.platform.storage.data.set('token', 't-1')
  const sent = scriptBackend(h.platform, backend(roleId, answers))
  await h.nav.launch('pages/my/my')
  await settle(h)
  const page = top<MyPage>(h)
  // Mounts the view anew on each call, so the text reflects the page's state at that moment.
  return { h, page, sent, text: () => mount(MyView, { props: { page } }).text() }
}

describe('my screen: what each role sees and asks for', () => {
  it.each([
    {
      role: null, asked: ['myData/getCompanyMessage', 'agreement/queryTermsAgreement'],
      shows: ['登录/注册', '点击登录 享受更多精彩信息'], hides: ['我的钱包', '您当前等级为', '代理升级'], counters: [],
    },
    {
      role: 4, asked: ['myData/getUserInfo', 'myData/getCompanyMessage', 'agreement/queryTermsAgreement'],
      shows: ['13812345678', '您当前等级为:普通会员', '我的钱包', '钱包详情'], hides: ['代理升级', '我的团队', '登录/注册'], counters: [],
    },
    {
      role: 3, asked: ['myData/getUserInfo', 'myData/getRoleNumByUser', 'myData/getCompanyMessage', 'agreement/queryTermsAgreement'],
      shows: ['您当前等级为:铜牌合伙人', '代理升级'], hides: ['我的团队', '创建团队', '/'], counters: [],
    },
    {
      role: 2, asked: ['myData/getUserInfo', 'myData/getRoleNumByUser', 'myData/getCompanyMessage', 'agreement/queryTermsAgreement'],
      shows: ['您当前等级为:银牌合伙人', '7/20', '铜牌合伙人端口', '我的团队', '创建团队', '代理升级'], hides: ['3/10'],
      counters: [{ num: 7, total: 20, label: '铜牌合伙人端口' }],
    },
    {
      role: 1, asked: ['myData/getUserInfo', 'myData/getRoleNumByUser', 'myData/getCompanyMessage', 'agreement/queryTermsAgreement'],
      shows: ['您当前等级为:金牌合伙人', '3/10', '7/20', '我的团队', '创建团队', '代理升级'], hides: [],
      counters: [{ num: 3, total: 10, label: '银牌合伙人' }, { num: 7, total: 20, label: '铜牌合伙人端口' }],
    },
  ])('role $role', async ({ role, asked, shows, hides, counters }) => {
    const { page, sent, text } = await openMy(role)
    // Compares the exact set of operations in any order, so an extra request fails too. The role
    // reaches the page only in the getUserInfo answer, so getRoleNumByUser has to wait for it;
    // role 4 and signed-out users never ask for it.
    expect(Object.keys(sent).sort()).toEqual([...asked].sort())
    // Here order counts: all three terms are asked for as 5, 6, 7, whatever the role and even when
    // signed out.
    expect(sent['agreement/queryTermsAgreement']).toEqual([{ type: 5 }, { type: 6 }, { type: 7 }])
    expect(page.counters).toEqual(counters)
    const shown = text()
    for (const s of [...shows, '诚招代理', '平台介绍', '联系我们', '意见反馈', '设置']) expect(shown).toContain(s)
    // For role 3 the hidden "/" means that no counter such as 7/20 is drawn anywhere in the text.
    for (const s of hides) expect(shown).not.toContain(s)
  })

  it('reloads everything on every show, and a level without terms shows an empty title', async () => {
    // Only type 5 is refused, and that is the one role 1 takes its level title from.
    const { h, page, sent } = await openMy(1, {
      'agreement/queryTermsAgreement': (b: { type: number }) => (b.type === 5 ? { code: 1, msg: 'none' } : { code: 0, msg: '', terms: { title: TITLES[b.type] } }),
    })
    expect(page.levelText).toBe('')
    await h.nav.navigateTo('pages/my/setUp/setUp')
    await h.nav.navigateBack()
    await settle(h)
    expect(sent['myData/getUserInfo']).toHaveLength(2)
    expect(sent['myData/getRoleNumByUser']).toHaveLength(2)
    // Two shows with three terms each make six.
    expect(sent['agreement/queryTermsAgreement']).toHaveLength(6)
  })

  it('keeps what it showed when an answer is refused', async () => {
    const { h, page } = await openMy(1)
    // The first load succeeded with the defaults; from here on the user and company requests are
    // refused, while the others still succeed.
    scriptBackend(h.platform, backend(1, {
      'myData/getUserInfo': { code: 1, msg: 'x' },
      'myData/getCompanyMessage': { code: 1, msg: 'x' },
    }))
    await page.onShow()
    await settle(h)
    expect(page.userData.nickName).toBe('老王')
    expect(page.platformInfo.phone).toBe(COMPANY.phone)
    // The refusals carry the msg 'x', which must not reach the user.
    expect(toasts(h)).toEqual([])
  })

  it('a sign-in the server no longer knows shows the sign-in header at once', async () => {
    const { page, text } = await openMy(1, { 'myData/getUserInfo': { code: 401, msg: '请先登录' } })
    // openMy stored a token, so the page began as signed in; the 401 alone has to clear this,
    // without another show.
    expect(page.isLogin).toBe('')
    expect(text()).toContain('登录/注册')
    expect(text()).not.toContain('我的钱包')
  })
})

describe('my screen: controls', () => {
  it('the sign-in header removes only "token" and relaunches on login', async () => {
    const { h, page } = await openMy(null)
    // Stored after the page opened signed out. The unrelated latitude is there to prove that
    // toLogin() does not wipe the whole storage.
    h.platform.storage.data.set('token', 'stale')
    h.platform.storage.data.set('latitude', 29.5)
    page.toLogin()
    await settle(h)
    expect(routeOf(h)).toBe('pages/login/login')
    expect([...h.platform.storage.data.keys()]).toEqual(['latitude'])
  })

  it('team links carry the tab number and the user\'s own role', async () => {
    const { h, page } = await openMy(2)
    page.toMyAgent(2)
    await settle(h)
    expect(h.nav.current?.route).toBe('pages/my/myAgent/myAgent')
    // Numbers passed in the link arrive in the query as strings.
    expect(h.nav.current?.query).toEqual({ type: '2', roleId: '2' })
  })

  it('the upgrade popup offers the platform number and dials it; no number yet gives "拨号失败"', async () => {
    const { h, page } = await openMy(3)
    page.openUpgrade()
    expect(page.popup).toEqual({ title: '平台联系方式', describe: COMPANY.phone, affirmBtnTxt: '确认拨号' })
    page.affirm()
    // The outer array lists calls and the inner one the arguments: one call with one object.
    expect(h.platform.callsOf('dialler', 'call')).toEqual([[{ phoneNumber: COMPANY.phone }]])
    expect(page.showPopup).toBe(false)

    // Puts the page in the state before any company data has arrived. Confirming then dials
    // nothing, but it must still close the popup.
    page.platformInfo = {}
    page.openUpgrade()
    page.affirm()
    expect(toasts(h)).toEqual(['拨号失败'])
    expect(page.showPopup).toBe(false)
  })
})
