/*
 * Drives the personal-data screen and its name, password and phone sub-screens against scripted
 * back-end answers, an in-memory store and a virtual clock. Nearly every case starts from
 * openPersonal, which stores a token, scripts the answers, opens the screen on top of the index
 * page and lets it settle. The name and phone screens are then entered through the page's own
 * handlers, which pass values through the store, while the password screen is opened by route.
 * Results are read from the current route, the toasts, the store and the recorded request bodies.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import type { PageClass } from '../../src/shell/page'
import PersonalDataPage from '../../src/pages/my/personalData/personalData'
import UserNamePage from '../../src/pages/my/personalData/userName/userName'
import PasswrodPage from '../../src/pages/my/personalData/passwrod/passwrod'
import PhonePage from '../../src/pages/my/personalData/phone/phone'
import { routeOf, settle, toasts, top } from './account'

const SCREENS: Record<string, PageClass> = {
  'pages/my/personalData/personalData': PersonalDataPage,
  'pages/my/personalData/userName/userName': UserNamePage,
  'pages/my/personalData/passwrod/passwrod': PasswrodPage,
  'pages/my/personalData/phone/phone': PhonePage,
}

/** Runs a handler that stores with a completion notice: the store completes on the virtual clock. */
async function run(h: { platform: { advance(ms: number): Promise<void> } }, p: Promise<unknown>) {
  // The promise passed in belongs to a handler that has already started. Its store write finishes
  // when the clock moves, so awaiting it before this step would wait on something that nothing
  // completes.
  await h.platform.advance(0)
  await p
  // Lets work the handler queued as it finished, such as the reload after going back, run before
  // the case goes on.
  await h.platform.advance(0)
}

/**
 * The null image makes the avatar an empty string, and userName doubles as the old number that the
 * phone screen receives.
 */
const USER = { userName: '13812345678', nickName: '老王', image: null, roleId: 4 }

async function openPersonal(answers: Record<string, unknown> = {}) {
  const h = createHarness(SCREENS)
  h.platform.storage.data.set('token', 't-1')
  // The case's answers are spread last, so an entry with the same operation name replaces the
  // default one.
  const sent = scriptBackend(h.platform, {
    'myData/getUserInfo': { code: 0, msg: '', user: USER },
    'myData/editUserBaseInfo': { code: 0, msg: '保存成功' },
    ...answers,
  })
  await h.nav.launch('pages/index/index')
  await h.nav.navigateTo('pages/my/personalData/personalData')
  await settle(h)
  return { h, sent, page: top<PersonalDataPage>(h) }
}

describe('personal data: the name hand-over', () => {
  it('an edited name wins over the reloaded record, is saved, and is dropped on unload', async () => {
    const { h, sent, page } = await openPersonal()
    expect(page.shownName).toBe('老王')
    await run(h, page.toUserName())
    const edit = top<UserNamePage>(h)
    expect(edit.nickName).toBe('老王')
    // Four characters repeated six times make 24, of which the field keeps 20.
    edit.input('新的名字'.repeat(6))
    expect(edit.nickName).toHaveLength(20)
    edit.input('小王')
    await run(h, edit.confirm())

    expect(routeOf(h)).toBe('pages/my/personalData/personalData')
    // One request came from opening and a second from returning. The second answer still says 老王,
    // so the next check shows that the edited name survives a reload.
    expect(sent['myData/getUserInfo']).toHaveLength(2)
    expect(page.shownName).toBe('小王')
    expect(h.platform.storage.data.get('personalNmae')).toBe('小王')

    await page.save()
    await settle(h)
    // The image goes out as an empty string because the record's image is null.
    expect(sent['myData/editUserBaseInfo']).toEqual([{ image: '', nickName: '小王' }])
    expect(routeOf(h)).toBe('pages/index/index')
    expect(h.platform.storage.data.has('personalNmae')).toBe(false)
  })

  it('leaving without saving drops the edited name: the next visit shows the stored one', async () => {
    const { h, page } = await openPersonal()
    await run(h, page.toUserName())
    top<UserNamePage>(h).input('小王')
    await run(h, top<UserNamePage>(h).confirm())
    // Going back unloads the page, which drops the edited name. The next visit creates a new page,
    // so the name is read through top and not from the old page variable.
    await h.nav.navigateBack()
    await h.nav.navigateTo('pages/my/personalData/personalData')
    await settle(h)
    expect(top<PersonalDataPage>(h).shownName).toBe('老王')
  })

  it.each([
    ['empty', ''],
    ['of spaces only', ' \u3000 '],
  ])('the user-name screen refuses a name %s at the top for 2 s and stays', async (_n, name) => {
    const { h, page } = await openPersonal()
    await run(h, page.toUserName())
    const edit = top<UserNamePage>(h)
    edit.input(name)
    await edit.confirm()
    expect(h.platform.callsOf('ui', 'toast')).toEqual([[{ title: '内容不能为空', icon: 'none', duration: 2000, position: 'top' }]])
    expect(routeOf(h)).toBe('pages/my/personalData/userName/userName')
    // The store still holds the name handed over when the edit screen opened, so the refused input
    // was not written.
    expect(h.platform.storage.data.get('personalNmae')).toBe('老王')
  })

  it('a proposal left in the store by an earlier run (a reload) is not shown as the name', async () => {
    // Built by hand because openPersonal offers no way to put a leftover name in the store before
    // the page loads.
    const h = createHarness(SCREENS)
    h.platform.storage.data.set('token', 't-1')
    h.platform.storage.data.set('personalNmae', '未保存的名字')
    scriptBackend(h.platform, { 'myData/getUserInfo': { code: 0, msg: '', user: USER } })
    await h.nav.launch('pages/my/personalData/personalData')
    await settle(h)
    expect(top<PersonalDataPage>(h).shownName).toBe('老王')
    expect(h.platform.storage.data.has('personalNmae')).toBe(false)
  })

  it('a failed save shows nothing and stays', async () => {
    const { h, page } = await openPersonal({ 'myData/editUserBaseInfo': { code: 1, msg: '图片不存在' } })
    await page.save()
    await settle(h)
    // The refusal carries a msg, yet this screen does not show it.
    expect(toasts(h)).toEqual([])
    expect(routeOf(h)).toBe('pages/my/personalData/personalData')
  })
})

describe('personal data: the avatar', () => {
  it('uploads the chosen picture with the token, shows it at once and saves its server path', async () => {
    const { h, sent, page } = await openPersonal()
    expect(page.avatar).toBe('')
    // The upload answer arrives as text that the page must parse; the server path sits in
    // result.title.
    h.platform.transfer.uploadResult = { statusCode: 200, headers: {}, data: JSON.stringify({ code: 0, msg: '', result: { title: '/media/avatar/x.jpg' } }) }
    page.openPicture()
    await page.choosePicture('camera')
    expect(h.platform.callsOf('picture', 'choose')).toEqual([[{ sourceType: 'camera' }]])
    expect(h.platform.callsOf('transfer', 'upload')).toEqual([
      [{ url: h.auth.imgUrlUpdata, filePath: '_doc/picture.jpg', name: 'file', headers: { Authorization: 'Bearer t-1' }, formData: { user: 'test' } }],
    ])
    // Two paths are kept apart: the local file is shown at once, while the server path is what the
    // save sends.
    expect(page.avatar).toBe('_doc/picture.jpg')
    expect(page.showPicture).toBe(false)
    await page.save()
    expect(sent['myData/editUserBaseInfo']).toEqual([{ image: '/media/avatar/x.jpg', nickName: '老王' }])
  })

  it.each([
    ['a refusal', { code: 1, msg: '图片不能超过5MB' }, ['图片不能超过5MB']],
    ['a body that is not JSON', '<html>', []],
  ])('%s keeps the old avatar and the popup open', async (_n, data, shown) => {
    const { h, page } = await openPersonal({ 'myData/getUserInfo': { code: 0, msg: '', user: { ...USER, image: '/media/a.png' } } })
    // A string goes through as it is, so '<html>' reaches the parser and fails there without a
    // toast. The object is serialised first and is read as a refusal, whose msg is shown.
    h.platform.transfer.uploadResult = { statusCode: 200, headers: {}, data: typeof data === 'string' ? data : JSON.stringify(data) }
    page.openPicture()
    await page.choosePicture('album')
    // A server path is prefixed with imgUrl for display, and the failed upload leaves it alone.
    expect(page.avatar).toBe(`${h.auth.imgUrl}/media/a.png`)
    expect(page.showPicture).toBe(true)
    expect(toasts(h)).toEqual(shown)
  })

  it('nothing chosen uploads nothing', async () => {
    const { h, page } = await openPersonal()
    // An empty path is how the fake picker reports that nothing was picked.
    h.platform.picture.path = ''
    await page.choosePicture('album')
    expect(h.platform.callsOf('transfer', 'upload')).toEqual([])
  })
})

describe('password screen', () => {
  // The rows follow the order of the checks: old, new and confirmation must be filled, then the
  // two new ones must match, then the length counts. '1234567' has 7 characters, one below the
  // minimum.
  it.each([
    [['', '', ''], '请输入旧密码'],
    [['old-pass', '', ''], '请输入新密码'],
    [['old-pass', 'new-pass-1', ''], '请输入确认密码'],
    // mismatch is reported before the length, even when both are short
    [['old-pass', 'short', 'shorter'], '密码不一致'],
    [['old-pass', '1234567', '1234567'], '请输入8~20位字符'],
  ])('%j gives "%s" and sends nothing', async ([oldPassword, newPassword, qrPassword], msg) => {
    const { h, sent } = await openPersonal()
    await h.nav.navigateTo('pages/my/personalData/passwrod/passwrod')
    const page = top<PasswrodPage>(h)
    page.input('oldPassword', oldPassword)
    page.input('newPassword', newPassword)
    page.input('qrPassword', qrPassword)
    await page.confirm()
    expect(toasts(h)).toEqual([msg])
    expect(sent['myData/updatePwd']).toBeUndefined()
  })

  it('sends old and new, shows "修改成功" and goes back; a refusal shows its msg and keeps the fields', async () => {
    // The scripted answer is a function, so it reads this variable at request time and the
    // reassignment below changes the second reply.
    let answer = { code: 1, msg: '旧密码错误' }
    const { h, sent } = await openPersonal({ 'myData/updatePwd': () => answer })
    await h.nav.navigateTo('pages/my/personalData/passwrod/passwrod')
    const page = top<PasswrodPage>(h)
    page.input('oldPassword', 'old-pass')
    page.input('newPassword', 'new-pass-1')
    page.input('qrPassword', 'new-pass-1')
    await page.confirm()
    await settle(h)
    expect(toasts(h)).toEqual(['旧密码错误'])
    expect(page.oldPassword).toBe('old-pass')
    answer = { code: 0, msg: 'ok' }
    await page.confirm()
    await settle(h)
    // The second body equals the first without any retyping, which proves that the refusal kept
    // all three fields.
    expect(sent['myData/updatePwd']).toEqual([{ oldPassword: 'old-pass', newPassword: 'new-pass-1' }, { oldPassword: 'old-pass', newPassword: 'new-pass-1' }])
    expect(toasts(h)).toEqual(['旧密码错误', '修改成功'])
    expect(routeOf(h)).toBe('pages/my/personalData/personalData')
  })
})

describe('phone screen', () => {
  async function openPhone(getCode: unknown = { code: 0, msg: '验证码已发送' }) {
    // Changing the phone is refused by default, so the cases stay on the phone screen after
    // confirming.
    const opened = await openPersonal({ 'code/getCode': getCode, 'myData/editUserPhone': { code: 1, msg: '验证码错误' } })
    await run(opened.h, opened.page.toPhone())
    return { ...opened, phone: top<PhonePage>(opened.h) }
  }

  it('takes the old number from "personalPhone" and warns on a full-length bad number', async () => {
    const { h, phone } = await openPhone()
    expect(phone.oldPhone).toBe('13812345678')
    // Ten digits bring no warning, since the number may still be incomplete. The eleventh
    // completes it, and the 128 prefix is then rejected.
    phone.inputPhone('newPhone', '1281234567')
    expect(toasts(h)).toEqual([])
    phone.inputPhone('newPhone', '12812345678')
    expect(toasts(h)).toEqual(['请输入正确的手机号'])
  })

  it('an invalid new number: one warning and no request', async () => {
    const { h, sent, phone } = await openPhone()
    // Seven digits are too few to warn while typing, so the single toast comes from getCode.
    phone.inputPhone('newPhone', '1501111')
    await phone.getCode()
    expect(toasts(h)).toEqual(['请输入正确的手机号'])
    expect(sent['code/getCode']).toBeUndefined()
  })

  it('asks for a type-4 code to the new number and counts down from 59, ignoring taps until it ends', async () => {
    const { h, sent, phone } = await openPhone()
    phone.inputPhone('newPhone', '15011112222')
    await phone.getCode()
    await settle(h)
    expect(sent['code/getCode']).toEqual([{ phone: '15011112222', type: 4 }])
    expect(toasts(h)).toEqual(['验证码已发送'])
    // One second takes the count from 59 to 58, and 57 more bring it to 1. The last second ends
    // the countdown and changes the label.
    await h.platform.advance(1000)
    expect(phone.codeText).toBe('58s')
    await phone.getCode()
    await h.platform.advance(57000)
    expect(phone.codeText).toBe('1s')
    await phone.getCode()
    // Both taps made during the countdown were ignored, leaving the first request alone.
    expect(sent['code/getCode']).toHaveLength(1)
    await h.platform.advance(1000)
    expect(phone.codeText).toBe('重新发送验证码')
    await phone.getCode()
    await settle(h)
    expect(sent['code/getCode']).toHaveLength(2)
  })

  it('a refused code request works again at once; "确定" sends what was typed and shows a refusal', async () => {
    const { h, sent, phone } = await openPhone({ code: 1, msg: '该手机号已注册' })
    phone.inputPhone('newPhone', '15011112222')
    await phone.getCode()
    await settle(h)
    expect(phone.canSend).toBe(true)
    expect(phone.codeText).toBe('发送验证码')
    // Letters are stripped from the code, so '12ab34' becomes '1234', and it is sent without a
    // length check.
    phone.inputCode('12ab34')
    await phone.confirm()
    await settle(h)
    expect(sent['myData/editUserPhone']).toEqual([{ oldPhone: '13812345678', newPhone: '15011112222', code: '1234' }])
    expect(toasts(h)).toEqual(['该手机号已注册', '验证码错误'])
    expect(routeOf(h)).toBe('pages/my/personalData/phone/phone')
  })
})
