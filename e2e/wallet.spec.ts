/*
 * Follows money through the wallet, from cash-back earned or granted to withdrawal and the record
 * lists. Each test makes its own account, so balances start at zero and record counts are exact.
 * Preparation goes through API calls and staff commands, then the token signs the browser in and
 * the screens are checked against the amounts. The preparation comes before the wallet is opened,
 * so its first read already contains the records.
 */
import { test, expect } from './fixtures'
import { freshPhone, newAccount, post, pullDown, registerAccount, screen, signedIn, staff, toast } from './accounts'

test.use({ geolocation: { latitude: 29.563, longitude: 106.551 }, permissions: ['geolocation'] })

test('an inviter sees the cash-back in the wallet once the invited customer\'s order is completed', async ({ page, request }) => {
  const inviter = await newAccount(request)
  const { qrCode } = await post<{ qrCode: string }>(request, 'recommended/generateQR', {}, inviter.token)
  const customerPhone = freshPhone()
  // The invitation is tied to the phone before that phone has an account. Registering the same
  // number on the next line is what makes the new customer the inviter's.
  await post(request, 'inviter/acceptInvite', { qrCode, invitePhone: customerPhone })
  const customer = await registerAccount(request, customerPhone, 'pass-word-1')

  // the first seeded item that takes an order collected in person
  let transaction = ''
  // Tries items 101 to 159 in turn and stops at the first one the back end accepts. Refused items
  // are simply passed over, so the test does not hang on one item's settings. If none is accepted
  // the transaction stays empty and the payment below cannot give an amount.
  for (let id = 101; !transaction && id < 160; id++) {
    const body = { commId: String(id), num: 1, paymentId: 1, remark: '', transactionId: '', type: 1, addressType: 2 }
    const res = await (await request.post('/api/navList/saveTransaction', { data: body, headers: { authorization: `Bearer ${customer}` } })).json()
    if (res.code === 0) transaction = res.result.transaction
  }
  // The command's output is the source of the amount paid, so the expected cash-back follows the
  // item found, whatever its price. Yuan and fen are captured apart to keep the sum in whole
  // numbers.
  const paid = /paid (\d+)\.(\d\d) /.exec(staff('pay', transaction))!
  // 5 %, rounded down to whole fen
  const fen = Math.floor((Number(paid[1]) * 100 + Number(paid[2])) / 20)
  const cashback = `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
  const balance = async () => (await post<{ balance: number }>(request, 'myData/getUserWalletBalance', {}, inviter.token)).balance
  // Payment alone must not credit the inviter. The order then goes through delivery, the
  // customer's receipt and completion before the balance is read again.
  expect(await balance()).toBe(0)
  staff('deliver', transaction)
  await post(request, 'orderData/confirmReceipt', { transactionId: transaction }, customer)
  staff('complete', transaction)
  // The API gives the balance as a number, so it is compared with fen / 100, while the screen
  // below is compared with the text that keeps two decimals.
  expect(await balance()).toBe(fen / 100)

  await signedIn(page, inviter.token)
  await page.goto('/#/pages/my/myWallet/myWallet')
  const wallet = await screen(page, 'pages/my/myWallet/myWallet')
  await expect(wallet.locator('.wallet-balance__value')).toHaveText(cashback)
  const row = wallet.locator('.wallet-record')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('邀请用户消费返现')
  await expect(row.locator('.wallet-record__amount')).toHaveText(`+${cashback}`)
})

test('cash-back withdrawn to a new bank card, seen in the wallet after a pull-down', async ({ page, request }) => {
  const user = await newAccount(request)
  // Checks the command's answer too, so a grant that went wrong shows here and not as a puzzling
  // balance on the screen.
  expect(staff('cashback', user.phone, '300')).toContain('300.00')
  await signedIn(page, user.token)

  await page.goto('/#/pages/my/myWallet/myWallet')
  let wallet = await screen(page, 'pages/my/myWallet/myWallet')
  await expect(wallet.getByText('钱包余额 (元)')).toBeVisible()
  await expect(wallet.getByText('300.00', { exact: true })).toBeVisible()
  await expect(wallet.getByText('平台返现')).toBeVisible()
  await expect(wallet.getByText('+300.00')).toBeVisible()

  await wallet.getByRole('button', { name: '申请提现' }).click()
  let form = await screen(page, 'pages/my/withdrawal/withdrawal')
  await expect(form.getByLabel('提现金额')).toBeFocused()
  // The placeholder states the whole balance without decimals: 300, not 300.00.
  await expect(form.getByLabel('提现金额')).toHaveAttribute('placeholder', '可提现300元')
  await form.getByRole('tab', { name: '提现到银行卡' }).click()
  await form.getByRole('button', { name: '请选择银行卡' }).click()

  let list = await screen(page, 'pages/my/withdrawal/account/account')
  await expect(list.getByText('亲，你还没有添加任何账号哦~')).toBeVisible()
  await list.getByRole('button', { name: '添加账号' }).click()

  const add = await screen(page, 'pages/my/withdrawal/addAccount/addAccount')
  await expect(add.locator('.title-bar')).toContainText('添加银行卡号')
  // Typed key by key, as a person would, with a space and a hyphen in it. The field must drop both
  // and keep the twelve digits.
  await add.getByPlaceholder('银行卡号').pressSequentially('6222 0000-1234')
  await expect(add.getByPlaceholder('银行卡号')).toHaveValue('622200001234')
  await add.getByPlaceholder('真实姓名').fill('张三')
  await add.getByPlaceholder('开户行').fill('工商银行')
  await add.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()

  list = await screen(page, 'pages/my/withdrawal/account/account')
  // outside the add-account screen a card shows its last four digits only
  await list.getByText('**** 1234').click()
  form = await screen(page, 'pages/my/withdrawal/withdrawal')
  await expect(form.getByText('**** 1234(张三)')).toBeVisible()
  // The masked form being there does not prove the full number is absent, so that is checked
  // separately.
  await expect(form.getByText('622200001234')).toHaveCount(0)

  await form.getByLabel('提现金额').fill('120.5')
  // Formatting happens when the field loses focus: 120.5 becomes 120.50.
  await form.getByLabel('提现金额').blur()
  await expect(form.getByLabel('提现金额')).toHaveValue('120.50')
  // The double click must make one withdrawal. A second one of 120.50 would still fit in the
  // balance of 300, so the back end would not have to refuse it, and the wallet would show 59.00
  // instead of the 179.50 expected below.
  await form.getByRole('button', { name: '提现', exact: true }).dblclick()

  const done = await screen(page, 'pages/successful/successWithdrawal')
  await expect(done.getByText('您的提现申请提交成功')).toBeVisible()
  await done.getByRole('button', { name: '完成' }).click()

  wallet = await screen(page, 'pages/my/myWallet/myWallet')
  // the balance is read again on the way back; the records on a pull-down
  await expect(wallet.getByText('179.50', { exact: true })).toBeVisible()
  await wallet.getByRole('tab', { name: '提现记录' }).click()
  // The withdrawal tab is chosen first so that the refresh loads that list. The toast marks the
  // end of the refresh, after which the balance must be unchanged and the new record present.
  await pullDown(page, wallet.locator('.wallet-balance'))
  await expect(toast(page, '刷新成功')).toBeVisible()
  await expect(wallet.getByText('179.50', { exact: true })).toBeVisible()
  await expect(wallet.getByText('-120.50')).toBeVisible()
  await expect(wallet.getByText('提现到银行卡（尾号1234）')).toBeVisible()
})

test('a withdrawal above the balance is refused with the reason', async ({ page, request }) => {
  const user = await newAccount(request)
  staff('cashback', user.phone, '150')
  const account = await request.post('/api/myData/saveTxAccountInfo', {
    data: { type: 2, account: 'zhang@example.com', userName: '张三', backName: '' },
    headers: { authorization: `Bearer ${user.token}` },
  })
  // The rest depends on this account being stored, so a refusal has to stop the test here.
  expect((await account.json()).code).toBe(0)
  await signedIn(page, user.token)
  await page.goto('/#/pages/my/withdrawal/account/account?typeName=2')
  const list = await screen(page, 'pages/my/withdrawal/account/account')
  await list.getByText('zhang@example.com').click()
  // the list opened above home, so choosing goes back to home; open the withdrawal once there
  await screen(page, 'pages/index/index')
  // Opened by address after the choice was made on another visit: the chosen account has to be
  // remembered between the two screens.
  await page.goto('/#/pages/my/withdrawal/withdrawal')
  const form = await screen(page, 'pages/my/withdrawal/withdrawal')
  await expect(form.getByText('zhang@example.com(张三)')).toBeVisible()
  // 200 is above the 150 granted, so the amount is valid in itself and the balance is the one
  // reason to refuse it.
  await form.getByLabel('提现金额').fill('200')
  await form.getByRole('button', { name: '提现', exact: true }).click()
  await expect(toast(page, '提现金额不能超过钱包余额')).toBeVisible()
  // the tap took the focus, so the amount was formatted; it stays in the field
  await expect(form.getByLabel('提现金额')).toHaveValue('200.00')
})

test('records that fit on the screen without scrolling still load page after page', async ({ page, request }) => {
  const user = await newAccount(request)
  // One command per record, with amounts 1 to 7, gives one record more than a page holds.
  for (let i = 1; i <= 7; i++) staff('cashback', user.phone, String(i))
  await signedIn(page, user.token)
  await page.goto('/#/pages/my/myWallet/myWallet')
  const wallet = await screen(page, 'pages/my/myWallet/myWallet')
  // six to a page: the seventh comes without a scroll, as the first page does not fill the screen
  await expect(wallet.locator('.wallet-record')).toHaveCount(7)
})

test('after two tab switches a list of 14 records still pages to its last record', async ({ page, request }) => {
  // fourteen staff commands, a process each: on a loaded machine they alone take half the usual time
  test.slow()
  const user = await newAccount(request)
  // With six to a page, 14 records make pages of 6, 6 and 2, so the list has to ask for more twice
  // and then notice the end.
  for (let i = 1; i <= 14; i++) staff('cashback', user.phone, String(i))
  await signedIn(page, user.token)
  await page.goto('/#/pages/my/myWallet/myWallet')
  const wallet = await screen(page, 'pages/my/myWallet/myWallet')
  const rows = wallet.locator('.wallet-record')
  await expect(rows.first()).toBeVisible()
  // This account has never withdrawn, so the other tab shows its empty text. Waiting for that text
  // makes sure the switch took effect before switching back, where the paging has to start afresh.
  await wallet.getByRole('tab', { name: '提现记录' }).click()
  await expect(wallet.getByText('暂无数据')).toBeVisible()
  await wallet.getByRole('tab', { name: '返现记录' }).click()
  await expect(rows.first()).toBeVisible()
  // each scroll to the end brings the next page, the last one the footer's end
  const footer = wallet.getByText('我是有底线的')
  // One scroll may land before the next page has been added, so scrolling and checking repeat
  // together. The short inner timeout lets the next scroll come soon; the test's own time limit
  // ends the loop if the footer never shows.
  await expect(async () => {
    await page.mouse.wheel(0, 3000)
    await expect(footer).toBeVisible({ timeout: 500 })
  }).toPass()
  // Counted after the footer, when no more pages are due. Exactly 14 also rules out a page loaded
  // twice across the tab switches.
  await expect(rows).toHaveCount(14)
})
