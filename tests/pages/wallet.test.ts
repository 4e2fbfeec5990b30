/*
 * Covers the money screens: wallet, withdrawal, account list and account form. `shell` registers
 * them in one harness, so a test can follow a value from one screen to the next. Two storage keys
 * link them: "saveBalance" carries the balance to the withdrawal screen, and "typePay" brings the
 * chosen account back as JSON text. Endpoints without a scripted answer stay pending, which the
 * tests use to look at waiting states, to answer out of order and to tap twice before a reply.
 * Time is advanced by hand wherever a delay matters.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import { Page } from '../../src/shell/page'
import { awaitingAnswer } from '../../src/shell/requests'
import MyWalletPage from '../../src/pages/my/myWallet/myWallet'
import WithdrawalPage from '../../src/pages/my/withdrawal/withdrawal'
import AccountPage from '../../src/pages/my/withdrawal/account/account'
import AddAccountPage from '../../src/pages/my/withdrawal/addAccount/addAccount'
import type { TxAccount, WalletRecord } from '../../src/service/contract'
import { shownAccount } from '../../src/rules/money/accountTypes'

const WALLET = 'pages/my/myWallet/myWallet'
const WITHDRAWAL = 'pages/my/withdrawal/withdrawal'
const ACCOUNT = 'pages/my/withdrawal/account/account'
const ADD = 'pages/my/withdrawal/addAccount/addAccount'
const SUCCESS = 'pages/successful/successWithdrawal'

const ok = <T extends object>(payload: T) => ({ code: 0, msg: 'success', ...payload })
/**
 * Each remark names its page and row, such as r2-0, so a list can be traced back to the answers it
 * was built from.
 */
const records = (page: number, n: number): WalletRecord[] =>
  Array.from({ length: n }, (_, i) => ({ remark: `r${page}-${i}`, createTime: '2026-12-01 10:00:00', type: 1, changeValue: '1.5' }))
const alipay: TxAccount = { id: 7, type: 2, account: 'zhang@example.com', userName: '张三' }

/**
 * The success route gets the bare `Page`, as it only has to be a place to land on. The returned
 * `open` navigates and flushes; its type argument is a cast without a runtime check, so it must
 * name the class registered for that route.
 */
async function shell(answers: Record<string, unknown>) {
  const h = createHarness({
    [WALLET]: MyWalletPage,
    [WITHDRAWAL]: WithdrawalPage,
    [ACCOUNT]: AccountPage,
    [ADD]: AddAccountPage,
    [SUCCESS]: Page,
  })
  await h.nav.launch('pages/my/my')
  const sent = scriptBackend(h.platform, answers)
  const open = async <P>(url: string) => {
    await h.nav.navigateTo(url)
    await h.platform.flush()
    return h.nav.current!.page as P
  }
  return { h, sent, open }
}

describe('wallet', () => {
  const answers = (totalPage = 3) => ({
    'myData/getUserWalletBalance': ok({ balance: 12.349 }),
    'myData/getFxOrTxRecording': (b: any) => ok({ pageUtils: { list: records(b.page, b.pageSize === 6 ? 6 : b.pageSize), totalPage } }),
  })

  it('shows the balance cut to two decimals and the cash-back list paged by six, then its end', async () => {
    const { h, sent, open } = await shell(answers(2))
    const page = await open<MyWalletPage>(WALLET)
    // 12.349 is cut and not rounded, since rounding would show 12.35 and more than the user has.
    expect(page.balanceText()).toBe('12.34')
    expect(sent['myData/getFxOrTxRecording']).toEqual([{ page: 1, pageSize: 6, type: 1 }])
    page.onReachBottom()
    await h.platform.flush()
    expect(sent['myData/getFxOrTxRecording']!.at(-1)).toEqual({ page: 2, pageSize: 6, type: 1 })
    expect(page.dataList).toHaveLength(12)
    // Page 2 is the last one, so this only sets the footer text; neither the request count nor the
    // page counter moves.
    page.onReachBottom()
    expect(page.datalistText).toBe('我是有底线的')
    expect(sent['myData/getFxOrTxRecording']).toHaveLength(2)
    expect(page.page).toBe(2)
  })

  it('starts the other list at page 1, waiting without the first list rows, and keeps the footer', async () => {
    const { h, sent, open } = await shell({
      ...answers(1),
      'myData/getFxOrTxRecording': (b: any) => ok({ pageUtils: { list: b.type === 1 ? records(1, 6) : [], totalPage: 1 } }),
    })
    const page = await open<MyWalletPage>(WALLET)
    // With a single page the footer appears at once, and it must survive the change of list below.
    page.onReachBottom()
    // Not awaited yet, so the state between tap and answer can be checked: the old rows are gone,
    // but the pending request tells this apart from an empty list.
    const selected = page.selectList(2)
    expect(page.dataList).toEqual([])
    expect(awaitingAnswer(page.requests)).toBe(true)
    await selected
    expect(sent['myData/getFxOrTxRecording']!.at(-1)).toEqual({ page: 1, pageSize: 6, type: 2 })
    // answered empty: only now the empty state
    expect(awaitingAnswer(page.requests)).toBe(false)
    expect(page.datalistText).toBe('我是有底线的')
    await h.platform.flush()
  })

  it('drops a page answer for a list shown afresh since it was asked for', async () => {
    // Only the balance is scripted; the list requests stay pending so that the test can choose the
    // order of the answers.
    const { h, open } = await shell({ 'myData/getUserWalletBalance': ok({ balance: 1 }) })
    // Picks the pending request by page and type. The first flush lets it go out, the second lets
    // the page take in the answer.
    const answer = async (asked: { page: number; type: number }, list: WalletRecord[]) => {
      await h.platform.flush()
      const req = h.platform.http.pending.find((r) => r.options.url.endsWith('getFxOrTxRecording') && (r.options.data as any).page === asked.page && (r.options.data as any).type === asked.type)!
      req.respond(200, ok({ pageUtils: { list, totalPage: 2 } }))
      await h.platform.flush()
    }
    const page = await open<MyWalletPage>(WALLET)
    await answer({ page: 1, type: 1 }, records(1, 6))
    page.onReachBottom()
    // Switching to list 2 and back restarts list 1 while its page 2 is still open. That late
    // answer has the type now on screen, so comparing types is not enough to reject it; the page
    // must know that the list has started afresh.
    void page.selectList(2)
    void page.selectList(1)
    await answer({ page: 1, type: 2 }, [])
    await answer({ page: 1, type: 1 }, records(1, 6))
    await answer({ page: 2, type: 1 }, records(2, 6)) // asked for before the list started afresh
    expect(page.dataList.map((r) => r.remark)).toEqual(records(1, 6).map((r) => r.remark))
  })

  it('refreshes every row on screen, toasts, and stops the indicator 500 ms after the answer', async () => {
    const { h, sent, open } = await shell(answers(3))
    const page = await open<MyWalletPage>(WALLET)
    page.onReachBottom()
    await h.platform.flush()
    // Set by hand to stand for the indicator the pull gesture turns on; the page is only expected
    // to turn it off.
    page.refreshing = true
    await page.onPullDownRefresh()
    // Two pages of 6 are on screen, so one request for page 1 with size 12 refreshes them all, and
    // the page counter stays at 2.
    expect(sent['myData/getFxOrTxRecording']!.at(-1)).toEqual({ page: 1, pageSize: 12, type: 1 })
    expect(sent['myData/getUserWalletBalance']).toHaveLength(2)
    expect(h.platform.callsOf('ui', 'toast').at(-1)).toEqual([{ title: '刷新成功', icon: 'none' }])
    expect(page.page).toBe(2)
    // 499 ms and 1 ms more fix the delay at 500 ms after the answer.
    await h.platform.advance(499)
    expect(page.refreshing).toBe(true)
    await h.platform.advance(1)
    expect(page.refreshing).toBe(false)
  })

  // Type 1 gets a plus, type 2 a minus and the unknown type 9 no sign. Values may be numbers or
  // text and end up with two decimals, cut and not rounded: 1.239 becomes 1.23.
  it.each([
    [{ type: 1, changeValue: 12 }, '+12.00'],
    [{ type: 2, changeValue: '3.5' }, '-3.50'],
    [{ type: 9, changeValue: '1.239' }, '1.23'],
  ])('writes %o as %s', async (row, text) => {
    const { open } = await shell(answers())
    const page = await open<MyWalletPage>(WALLET)
    expect(page.amountText({ remark: '', createTime: '', ...row })).toBe(text)
  })

  it('reads the balance again each time it is shown, as on the way back from a withdrawal', async () => {
    const { h, sent, open } = await shell(answers())
    const page = await open<MyWalletPage>(WALLET)
    await h.nav.navigateTo(WITHDRAWAL)
    // The second script records elsewhere, so the first `sent` stays at one balance request; the
    // second read is proven by the new value 2.50.
    scriptBackend(h.platform, { ...answers(), 'myData/getUserWalletBalance': ok({ balance: 2.5 }) })
    await h.nav.navigateBack(1)
    await h.platform.flush()
    expect(sent['myData/getUserWalletBalance']).toHaveLength(1)
    expect(page.balanceText()).toBe('2.50')
  })

  it('hands the balance as received to the withdrawal screen, or nothing before it came', async () => {
    // In the second case no balance answer is scripted, so the request is still open at the tap.
    // The withdrawal screen must open all the same, with nothing stored.
    for (const [balance, stored] of [[12.5, 12.5], [undefined, undefined]] as const) {
      const { h, open } = await shell({
        ...(balance === undefined ? {} : { 'myData/getUserWalletBalance': ok({ balance }) }),
        'myData/getFxOrTxRecording': ok({ pageUtils: { totalPage: 1 } }),
      })
      const page = await open<MyWalletPage>(WALLET)
      void page.toWithdrawal()
      await h.platform.advance(0)
      expect(h.keys.getSync('saveBalance')).toBe(stored)
      expect(h.nav.current!.route).toBe(WITHDRAWAL)
    }
  })
})

describe('withdrawal', () => {
  /** `answer` null leaves the request waiting for the test. */
  async function withdrawal(stored: { balance?: number; account?: TxAccount } = {}, answer: unknown = ok({})) {
    const s = await shell(answer === null ? {} : { 'myData/saveTxRecoding': answer })
    // Both keys are written before the screen opens, because it takes its balance and account from
    // them. The account is stored as JSON text, the form in which the account list hands it over.
    if (stored.balance !== undefined) s.h.keys.setSync('saveBalance', stored.balance)
    if (stored.account) s.h.keys.setSync('typePay', JSON.stringify(stored.account))
    const page = await s.open<WithdrawalPage>(WITHDRAWAL)
    return { ...s, page }
  }

  // Columns are the typed text, the text after blur and the refusal, if any. 99.999 becomes 99.99
  // and is refused; rounded, it would turn into 100.00 and pass the minimum.
  it.each([
    ['150', '150.00', null],
    ['99.999', '99.99', '提现金额不小于100'],
    ['', '', '提现金额不小于100'],
  ])('formats %j on blur as %j and refuses below 100', async (typed, shown, refusal) => {
    const { h, sent, page } = await withdrawal({ account: alipay })
    page.inputAmount(typed)
    page.blurAmount()
    expect(page.amount).toBe(shown)
    await page.submit()
    if (refusal) {
      expect(h.platform.callsOf('ui', 'toast').at(-1)).toEqual([{ title: refusal, icon: 'none' }])
      expect(sent['myData/saveTxRecoding']).toBeUndefined()
    } else {
      // The amount goes out as the text in the field, two decimals included, and the account only
      // by its id.
      expect(sent['myData/saveTxRecoding']).toEqual([{ amount: '150.00', backAccountId: 7 }])
      await h.platform.flush()
      expect(h.nav.current!.route).toBe(SUCCESS)
    }
  })

  it('sends nothing and says nothing for an amount that is no number', async () => {
    const { h, sent, page } = await withdrawal({ account: alipay })
    // Two decimal points make this no number: blur leaves the text as typed, and submit ends
    // without a request or a toast.
    page.inputAmount('100.5.5')
    page.blurAmount()
    expect(page.amount).toBe('100.5.5')
    await page.submit()
    expect(sent['myData/saveTxRecoding']).toBeUndefined()
    expect(h.platform.callsOf('ui', 'toast')).toEqual([])
  })

  it('"全部" takes the stored balance, and without one changes nothing', async () => {
    const a = await withdrawal({ balance: 321.5 })
    expect(a.page.placeholder()).toBe('可提现321.5元')
    // The stored balance is copied as plain text, so 321.5 does not become 321.50 as it would on
    // blur.
    a.page.allAmount()
    expect(a.page.amount).toBe('321.5')
    const b = await withdrawal()
    // Typing 7 first shows that the tap leaves the field alone when no balance is stored, instead
    // of emptying it.
    b.page.inputAmount('7')
    b.page.allAmount()
    expect(b.page.amount).toBe('7')
    expect(b.page.placeholder()).toBe('可提现元')
  })

  it('opens on the chosen account tab; another tab shows its prompt but still sends that account', async () => {
    const none = await withdrawal()
    // Without a stored account the screen starts on type 1 and shows the prompt in place of an
    // account.
    expect([none.page.isType, none.page.typtText, none.page.showsAccount()]).toEqual([1, '请选择微信账号', false])

    const { sent, page } = await withdrawal({ account: alipay })
    expect(page.isType).toBe(2)
    expect(page.showsAccount()).toBe(true)
    expect(page.accountText()).toBe('zhang@example.com(张三)')
    // The tab changes only what is shown. Account 7 stays chosen, so the request below still names
    // it, although the screen prompts for a bank card.
    page.selectTab(3)
    expect([page.typtText, page.showsAccount()]).toEqual(['请选择银行卡', false])
    // 100 is exactly the minimum and is accepted; without a blur it is sent as typed.
    page.inputAmount('100')
    await page.submit()
    expect(sent['myData/saveTxRecoding']).toEqual([{ amount: '100', backAccountId: 7 }])
  })

  it('shows a refusal and keeps the input; a second tap while waiting sends nothing', async () => {
    const { h, sent, page } = await withdrawal({ account: alipay }, null)
    page.inputAmount('200')
    // Both taps come before any answer, so the page itself has to hold back the second; the single
    // entry in `sent` proves it.
    void page.submit()
    void page.submit()
    await h.platform.flush()
    expect(sent['myData/saveTxRecoding']).toHaveLength(1)
    h.platform.http.pending[0].respond(200, { code: 1, msg: '提现金额不能超过钱包余额' })
    await h.platform.flush()
    expect(h.platform.callsOf('ui', 'toast').at(-1)).toEqual([{ title: '提现金额不能超过钱包余额', icon: 'none' }])
    expect(page.amount).toBe('200')
  })
})

describe('withdrawal accounts', () => {
  // Accounts made of digits, spaces and dashes are masked down to their last four digits, which
  // covers the phone number too. Text with letters is shown whole, and so is 1234, which has
  // nothing left to hide.
  it.each([
    ['6222000012341234', '**** 1234'],
    ['6222 0000-1234 5678', '**** 5678'],
    ['13912345678', '**** 5678'],
    ['zhang@example.com', 'zhang@example.com'],
    ['wx_zhang', 'wx_zhang'],
    ['1234', '1234'],
  ])('shows %s as %s', (account, shown) => {
    expect(shownAccount(account)).toBe(shown)
  })

  it('the list and the withdrawal screen show a card by its last four digits only', async () => {
    const card: TxAccount = { id: 9, type: 3, account: '6222000012345678', userName: '张三' }
    const { h, open } = await shell({ 'myData/selectTxAccountList': ok({ list: [card] }) })
    const list = await open<AccountPage>(`${ACCOUNT}?typeName=3`)
    expect(list.accountOf(list.dataListCen[0])).toBe('**** 5678')
    // Written the way `choose` would leave it, so the withdrawal form gets the full number from
    // storage and has to mask it itself.
    h.platform.storage.data.set('typePay', JSON.stringify(card))
    const form = await open<WithdrawalPage>(`${WITHDRAWAL}?type=3`)
    form.onShow()
    expect(form.accountText()).toBe('**** 5678(张三)')
  })

  it('lists the kind of the query, hands the chosen record back as JSON text, and reloads on show', async () => {
    const { h, sent, open } = await shell({
      'myData/selectTxAccountList': ok({ list: [alipay] }),
      'myData/deleteTxAccount': ok({}),
    })
    // The withdrawal screen is opened first so that choosing an account has it to go back to.
    await h.nav.navigateTo(WITHDRAWAL)
    const page = await open<AccountPage>(`${ACCOUNT}?typeName=2`)
    expect(page.title).toBe('支付宝账号')
    expect(sent['myData/selectTxAccountList']).toEqual([{ type: '2' }])
    await page.remove(alipay)
    expect(sent['myData/deleteTxAccount']).toEqual([{ id: 7 }])
    // One list request came from opening the screen; the second follows the removal, so the
    // deleted account does not linger in the list.
    expect(sent['myData/selectTxAccountList']).toHaveLength(2)
    void page.choose(alipay)
    await h.platform.advance(0)
    expect(JSON.parse(h.keys.getSync<string>('typePay')!)).toEqual(alipay)
    expect(h.nav.current!.route).toBe(WITHDRAWAL)
  })

  // Columns are a label, the screen to start from, the tap and the route it should open.
  it.each([
    ['"申请提现"', WALLET, (p: Page) => (p as MyWalletPage).toWithdrawal(), WITHDRAWAL],
    ['the account row', WITHDRAWAL, (p: Page) => (p as WithdrawalPage).toAccounts(), ACCOUNT],
    ['"添加账号"', `${ACCOUNT}?typeName=2`, (p: Page) => (p as AccountPage).toAdd(), ADD],
  ])('a double tap on %s opens one screen', async (_name, from, tap, route) => {
    const { h, open } = await shell({ 'myData/selectTxAccountList': ok({ list: [alipay] }), 'myData/getFxOrTxRecording': ok({}) })
    const page = await open<Page>(from)
    // Measured after the starting screen is open, so the slice below holds just what the two taps
    // added: one entry, or two if the second tap got through.
    const depth = h.nav.state.stack.length
    void tap(page)
    void tap(page)
    await h.platform.advance(0)
    expect(h.nav.state.stack.map((e) => e.route.split('?')[0]).slice(depth)).toEqual([route])
  })

  it('a double tap on an account goes back once, to the withdrawal screen', async () => {
    const { h, open } = await shell({ 'myData/selectTxAccountList': ok({ list: [alipay] }) })
    // The wallet lies below the withdrawal screen on purpose: a second step back would end there
    // and fail the route check.
    await h.nav.navigateTo(WALLET)
    await h.nav.navigateTo(WITHDRAWAL)
    const page = await open<AccountPage>(`${ACCOUNT}?typeName=2`)
    void page.choose(alipay)
    void page.choose(alipay)
    await h.platform.advance(0)
    expect(h.nav.current!.route).toBe(WITHDRAWAL)
  })

  // Kind 5 is titled as a bank card, as kind 3 is elsewhere. The answer has no `list`, which must
  // give an empty list and not undefined.
  it.each([
    ['5', '银行卡'],
    ['1', '微信账号'],
  ])('titles the list of kind %s "%s"', async (typeName, title) => {
    const { open } = await shell({ 'myData/selectTxAccountList': ok({}) })
    const page = await open<AccountPage>(`${ACCOUNT}?typeName=${typeName}`)
    expect(page.title).toBe(title)
    expect(page.dataListCen).toEqual([])
  })
})

describe('add account', () => {
  // `typeName` reaches the page as query text and is sent on unchanged as `type`, hence the quoted
  // '2' and '3' in the expected bodies.
  async function add(typeName: string, answer: unknown = ok({})) {
    const s = await shell({ 'myData/saveTxAccountInfo': answer })
    const page = await s.open<AddAccountPage>(`${ADD}?typeName=${typeName}`)
    return { ...s, page }
  }

  it.each([
    ['6222 0000-1', '622200001'],
    ['abc', ''],
  ])('keeps only the digits of a card number: %j → %j', async (typed, kept) => {
    const { page } = await add('3')
    page.inputAccount(typed)
    expect(page.account).toBe(kept)
  })

  // Anything outside the accepted ideographs is dropped, including the middle dot, so 阿·凡提 is
  // stored as 阿凡提 and Tom becomes an empty name.
  it.each([
    ['张三', '张三'],
    ['Zhang 三', '三'],
    ['阿·凡提', '阿凡提'],
    ['Tom', ''],
    // the ends of the ranges; U+9FFD is later than the ideographs kept, U+F9F2 a compatibility one
    ['\u{20000}\u3400\u9ffc\u9ffd\uf9f2\u{3134a}\u{3134b}', '\u{20000}\u3400\u9ffc\u{3134a}'],
    ['\ufa0e\ufa10\ufa11', '\ufa0e\ufa11'],
    ['\ud840', ''],
  ])('keeps only the Chinese characters of a name: %j → %j', async (typed, kept) => {
    const { page } = await add('1')
    page.inputName(typed)
    expect(page.userName).toBe(kept)
  })

  it('does not filter WeChat or Alipay accounts, and sends no bank name for them', async () => {
    const { sent, page } = await add('2')
    expect([page.title, page.maxLth]).toEqual(['添加支付宝账号', undefined])
    page.inputAccount('zhang_3@example.com')
    page.inputName('张三')
    // A bank name is typed although this kind has none; the request must carry an empty `backName`
    // all the same.
    page.inputBank('某银行')
    await page.submit()
    expect(sent['myData/saveTxAccountInfo']).toEqual([{ account: 'zhang_3@example.com', backName: '', type: '2', userName: '张三' }])
  })

  it('checks the fields in order, then adds once and goes back after the toast', async () => {
    const { h, sent, page } = await add('3')
    expect([page.title, page.maxLth]).toEqual(['添加银行卡号', 23])
    const toasts = () => h.platform.callsOf('ui', 'toast').map(([o]) => o.title)
    // Each submit stops at the first field that fails, so the three attempts give three different
    // toasts: nothing is typed here, then the name Tom is filtered to empty, then only the bank is
    // missing.
    await page.submit()
    page.inputAccount('6222')
    page.inputName('Tom')
    await page.submit()
    page.inputName('张三')
    await page.submit()
    expect(toasts()).toEqual(['账号不能为空', '真是姓名不能为空', '开户行不能为空'])
    expect(sent['myData/saveTxAccountInfo']).toBeUndefined()
    page.inputBank('工商银行')
    await page.submit()
    // The first submit has succeeded and the page is waiting to go back; a second one in that time
    // must not add the account again.
    await page.submit()
    expect(sent['myData/saveTxAccountInfo']).toEqual([{ account: '6222', backName: '工商银行', type: '3', userName: '张三' }])
    expect(toasts().at(-1)).toBe('添加成功')
    // The way back leads to the screen `shell` launched, because the form was opened directly on
    // top of it.
    await h.platform.advance(1500)
    expect(h.nav.current!.route).toBe('pages/my/my')
  })
})
