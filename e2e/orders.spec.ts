/*
 * Takes items from the confirm-order screen through the sandbox payment sheet and follows the
 * resulting orders to a paid balance, a refund request or a confirmed receipt. The tests sign in
 * first, then use the locator that screen returns for each new screen as the scope of the next
 * steps. Where paying is not the subject, paidOrder prepares the order through the back end. Items
 * are mostly chosen by their properties, so expected amounts are then read from the screen or
 * typed by the test.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { freshPhone, passwordSignIn, post, registerAccount, screen, signedInAccount, staff, toast } from './accounts'

// Ordering and paying through the sandbox providers, then following the order.

test.use({ geolocation: { latitude: 29.5628, longitude: 106.5516 }, permissions: ['geolocation'] })

/**
 * The pattern is anchored only at the end, so it finds the sheet of either provider. The locator
 * is resolved at use and may be created before the sheet opens.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: /沙箱支付$/ })

/** The first orderable item whose product matches, found through the confirm-order operation. */
async function findItem(request: APIRequestContext, match: (comm: { type: number; isDelivery: number; paymentType: number }) => boolean) {
  // Tries 101, 201, 301, 1001, then 102, 202 and so on, up to 240 ids. The requests go one after
  // another and stop at the first match, so the kinds of id are sampled evenly instead of one
  // range being used up first.
  for (const id of [...Array(60).keys()].flatMap((i) => [101 + i, 201 + i, 301 + i, 1001 + i])) {
    const res = await (await request.post('/api/navList/confirmOrder', { data: { commId: id } })).json()
    // The code is tested first, so an id the back end refuses is passed over and its result is not
    // read.
    if (res.code === 0 && match(res.result.comm)) return id
  }
  throw new Error('no such item')
}

/** The confirm-order screen of an item, opened from its detail screen. */
async function confirmItem(page: Page, id: number) {
  // Init scripts run again in later documents, so this entry is also written back on page loads
  // that follow in the same test.
  await page.addInitScript(() => localStorage.setItem('cla:titleName', JSON.stringify({ type: 3 })))
  await page.goto(`/#/pages/index/packageDetails/packageDetails?id=${id}`)
  await (await screen(page, 'pages/index/packageDetails/packageDetails')).getByRole('button', { name: '立即下单' }).click()
  return screen(page, 'pages/confirmOrder/confirmOrder')
}

/** The "订单" tab, from the home screen. */
async function ordersTab(page: Page) {
  // An address without a hash makes a full load, so the order list is not left over from an
  // earlier visit. Home is awaited before the tab is clicked.
  await page.goto('/')
  await screen(page, 'pages/index/index')
  await page.getByRole('tab', { name: '订单' }).click()
  return screen(page, 'pages/order/order')
}

test('order goods with a new address and a note, pay with Alipay, see the order in progress', async ({ page, request }) => {
  const phone = freshPhone()
  await registerAccount(request, phone, 'pass-word-1')
  await passwordSignIn(page, phone, 'pass-word-1')
  const home = await screen(page, 'pages/index/index')

  await home.locator('.home-menu, .home-grid__item', { hasText: '殡葬用品' }).first().click()
  const goods = await screen(page, 'pages/index/transport/transport')
  await goods.locator('.goods-card', { hasText: '真丝寿衣七件套' }).click()
  await (await screen(page, 'pages/index/packageDetails/packageDetails')).getByRole('button', { name: '立即下单' }).click()

  // Fetched again after each detour to the address and note screens, so that the checks wait until
  // the confirm screen is back.
  let confirm = await screen(page, 'pages/confirmOrder/confirmOrder')
  await expect(confirm.getByRole('tab', { name: '配送', exact: true })).toHaveAttribute('aria-selected', 'true')
  await confirm.getByRole('button', { name: '选择收货地址' }).click()

  const list = await screen(page, 'pages/selectAddress/selectAddress')
  await expect(list).toContainText('暂无地址')
  await list.getByRole('button', { name: '+  新建收货地址' }).click()
  const form = await screen(page, 'pages/selectAddress/address/address')
  await form.getByPlaceholder('请填写收货人姓名').fill('李四')
  await form.getByPlaceholder('请填写收货人手机号码').fill('13912345678')
  // Longer than the confirm screen shows: the first 15 characters end at 八, so the cut falls
  // before 号.
  await form.getByPlaceholder('请填写详细的收货地址').fill('重庆市渝中区解放碑民权路二十八号英利国际金融中心')
  await form.getByText('设置为默认地址').click()
  await expect(form.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await form.getByRole('button', { name: '保存地址' }).click()

  await screen(page, 'pages/selectAddress/selectAddress')
  await expect(list.getByText('默认地址')).toBeVisible()
  await list.getByRole('button', { name: /李四 13912345678/ }).click()

  confirm = await screen(page, 'pages/confirmOrder/confirmOrder')
  // The first 15 characters of the address, of the note.
  await expect(confirm.locator('.co-address__text')).toHaveText('重庆市渝中区解放碑民权路二十八')
  await expect(confirm).toContainText('李四 13912345678')

  await confirm.getByRole('button', { name: /备注/ }).click()
  const note = await screen(page, 'pages/confirmOrder/note/note')
  // The comma counts as a character: the first 15 end at 话, leaving 联系家属 out on the confirm
  // screen. The order details must still show the whole note.
  await note.getByPlaceholder('备注').fill('请在上午十点前送到，送到后电话联系家属')
  await note.getByRole('button', { name: '保存' }).click()
  confirm = await screen(page, 'pages/confirmOrder/confirmOrder')
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(confirm.getByRole('button', { name: /备注/ })).toContainText('请在上午十点前送到，送到后电话')
  // The check above would also pass for the uncut note, since it looks for contained text; this
  // one proves the cut.
  await expect(confirm.getByRole('button', { name: /备注/ })).not.toContainText('联系')

  await confirm.getByRole('button', { name: '增加' }).click()
  // The same total is expected on the payment sheet and in the order details, so the raised
  // quantity has to carry through to the saved order.
  await expect(confirm.locator('.co-foot')).toContainText('￥2560.00')
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const pay = sheet(page)
  await expect(pay).toContainText('支付宝沙箱支付')
  await expect(pay).toContainText('￥2560.00')
  await pay.getByRole('button', { name: '确认付款' }).click()

  const done = await screen(page, 'pages/successful/successful')
  await expect(done).toContainText('本次交易支付成功')
  await done.getByRole('button', { name: '查看订单' }).click()
  const details = await screen(page, 'pages/order/orderDetails/orderDetails')
  await expect(details.locator('.od-head')).toContainText('进行中')
  await expect(details).toContainText('收货人：李四')
  await expect(details).toContainText('请在上午十点前送到，送到后电话联系家属')
  await expect(details).toContainText('商品总价￥2560.00')
})

/** A paid order of an item without delivery, made through the back end. */
async function paidOrder(request: APIRequestContext, token: string, id: number) {
  const res = await post<{ result: { transaction: string } }>(
    request,
    'navList/saveTransaction',
    { commId: String(id), num: 1, paymentId: 1, remark: '', transactionId: '', type: 1, addressType: 1 },
    token,
  )
  // The staff command gets the transaction number just returned, so the order is settled without
  // opening a payment sheet.
  staff('pay', res.result.transaction)
  return res.result.transaction
}

/**
 * Cards are told apart by the transaction number in their text, which stays the same when the
 * status changes.
 */
const card = (orders: Locator, transactionId: string) => orders.locator('.order-card', { hasText: transactionId })

test('a deposit package: the deposit on ordering, the balance from the order list', async ({ page, request }) => {
  await signedInAccount(page, request)
  const id = await findItem(request, (c) => c.type === 2 && c.paymentType === 2)
  const confirm = await confirmItem(page, id)
  await expect(confirm.getByRole('button', { name: '增加' })).toHaveCount(0)
  await expect(confirm).toContainText('支付定金')
  await expect(confirm).toContainText('尾款金额')
  // Kept as shown, currency sign included, because later screens are compared with the same text.
  // The amount is the last span of its row, after the label.
  const deposit = (await confirm.locator('.co-sums__row', { hasText: '支付定金' }).locator('span').last().textContent())!
  const balance = (await confirm.locator('.co-sums__row', { hasText: '尾款金额' }).locator('span').last().textContent())!
  // Only the deposit is due now; the balance waits for the order list.
  await expect(confirm.locator('.co-foot__total')).toHaveText(deposit)
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(sheet(page)).toContainText(deposit)
  await sheet(page).getByRole('button', { name: '确认付款' }).click()
  await screen(page, 'pages/successful/successful')

  const orders = await ordersTab(page)
  const first = orders.locator('.order-card').first()
  await expect(first).toContainText('进行中')
  await expect(first).toContainText(`需付尾款：${balance}`)
  await first.getByRole('button', { name: '支付' }).click()
  const choice = page.getByRole('dialog').filter({ hasText: '选择支付' })
  // The balance is already selected, so confirming without touching the radios pays it.
  await expect(choice.getByRole('radio', { name: '支付尾款' })).toHaveAttribute('aria-checked', 'true')
  await choice.getByRole('button', { name: '确认' }).click()

  const pay = await screen(page, 'pages/order/pay/pay')
  await expect(pay.locator('.pay-head')).toHaveText(`支付尾款${balance}`)
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet(page)).toContainText(balance)
  await sheet(page).getByRole('button', { name: '确认付款' }).click()
  await (await screen(page, 'pages/successful/successful')).getByRole('button', { name: '查看订单' }).click()
  const details = await screen(page, 'pages/order/orderDetails/orderDetails')
  // A missing due row shows the balance is settled, yet the pay button stays because further
  // amounts can be paid.
  await expect(details.locator('.od-row--due')).toHaveCount(0)
  await expect(details.getByRole('button', { name: '支付' })).toBeVisible()
  await details.getByRole('button', { name: '支付' }).click()
  // The balance is paid: only further amounts are left.
  await expect((await screen(page, 'pages/order/pay/pay')).getByPlaceholder('请输入金额')).toBeFocused()
})

test('a WeChat Pay cancel leaves the order to be paid and the button idle; a second try pays that order', async ({ page, request }) => {
  await signedInAccount(page, request)
  const confirm = await confirmItem(page, await findItem(request, (c) => c.type === 1 && c.isDelivery === 0))
  await confirm.getByRole('button', { name: '微信支付' }).click()
  const submit = confirm.locator('.co-foot__submit')
  await submit.click()
  // The button stays busy while the sheet is open. After the cancel both its text and aria-busy
  // must go back, or a second try would be blocked.
  await expect(submit).toHaveText('支付中...')
  await expect(sheet(page)).toContainText('微信支付沙箱支付')
  await sheet(page).getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '用户已取消')).toBeVisible()
  await expect(submit).toHaveText('提交订单')
  await expect(submit).toHaveAttribute('aria-busy', 'false')

  await submit.click()
  await sheet(page).getByRole('button', { name: '确认付款' }).click()
  await screen(page, 'pages/successful/successful')
  const orders = await ordersTab(page)
  // Two submissions but one card: the second try paid the waiting order instead of creating
  // another.
  await expect(orders.locator('.order-card')).toHaveCount(1)
  await expect(orders.locator('.order-card')).toContainText('进行中')
})

test('another amount typed with decimals, then a refund request', async ({ page, request }) => {
  const { token } = await signedInAccount(page, request)
  const transactionId = await paidOrder(request, token, await findItem(request, (c) => c.type === 1 && c.isDelivery === 0))
  const orders = await ordersTab(page)
  const mine = card(orders, transactionId)
  await expect(mine).toContainText('进行中')

  await mine.getByRole('button', { name: '支付' }).click()
  const pay = await screen(page, 'pages/order/pay/pay')
  const amount = pay.getByPlaceholder('请输入金额')
  // Typed key by key, so the field also has to accept the unfinished "0." on the way; fill would
  // set the value in one step and skip that state.
  await amount.pressSequentially('0.5')
  await expect(amount).toHaveValue('0.5')
  // Leaves "0.", which counts as zero and brings up the refusal below.
  await amount.press('Backspace')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '支付失败' })).toContainText('金额不能为0')
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  // The dialog took the focus, so the caret is put back at the end. Adding 5 to "0." gives "0.5",
  // shown as ￥0.50 on the sheet; if the point had been lost, the result would be "05".
  await amount.press('End')
  await amount.pressSequentially('5')
  await pay.getByRole('button', { name: '微信支付' }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet(page)).toContainText('￥0.50')
  await sheet(page).getByRole('button', { name: '确认付款' }).click()
  await (await screen(page, 'pages/successful/successful')).getByRole('button', { name: '查看订单' }).click()
  const details = await screen(page, 'pages/order/orderDetails/orderDetails')
  await expect(details.locator('.od-other')).toContainText('支付金额：￥0.50')

  await details.getByRole('button', { name: '退款' }).click()
  await page.getByRole('dialog').filter({ hasText: '是否申请本次交易退款' }).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '退款申请已提交')).toBeVisible()
  // Once the request is in, the button is gone, so a second request can't be made from here.
  await expect(details.getByRole('button', { name: '退款' })).toHaveCount(0)
})

test('an order delivered by the staff is confirmed received', async ({ page, request }) => {
  const { token } = await signedInAccount(page, request)
  const transactionId = await paidOrder(request, token, await findItem(request, (c) => c.type === 1 && c.isDelivery === 0))
  // Done before the order tab is opened, so that the list loads with the order already delivered
  // and offers the receipt button.
  staff('deliver', transactionId)
  const orders = await ordersTab(page)
  const mine = card(orders, transactionId)
  await mine.getByRole('button', { name: '确认收货' }).click()
  const popup = page.getByRole('dialog').filter({ hasText: '是否确认本次交易已完成' })
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '确认收货成功')).toBeVisible()
  // The card has to change in place, as the page is not loaded again after the confirmation.
  await expect(mine).toContainText('已完成')
  await expect(mine.getByRole('button', { name: '确认收货' })).toHaveCount(0)
})

test('an address swiped aside is deleted', async ({ page, request }) => {
  const { token } = await signedInAccount(page, request)
  await post(request, 'addressAdd/saveAddressByUser', { address: '重庆市江北区观音桥步行街', ference: 0, id: '', name: '王五', phone: '13812345678' }, token)
  await page.goto('/#/pages/selectAddress/selectAddress')
  const list = await screen(page, 'pages/selectAddress/selectAddress')
  const row = list.locator('.addr-row').first()
  const box = (await row.boundingBox())!
  // Starts 20 pixels inside the right edge at mid-height and ends 140 inside it, a drag of 120 to
  // the left. On a row 360 wide starting at 0 that is from 340 to 220.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  // Eight steps of 15 pixels give the row a run of move events, as a finger would, instead of one
  // jump.
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await list.getByRole('button', { name: '删除' }).click()
  // The account had this one address, so the empty text proves the deletion.
  await expect(list).toContainText('暂无地址')
})
