// Every orderable item of the seed, walked as a user does: the package detail, confirm
// order, the order, the sandbox payment. What the detail shows due now is what confirm
// order shows, what the sandbox charges and what is recorded as paid; the balance and
// the total agree wherever they are shown.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import type { DB } from '../../server/db/index'
import { createHarness, type Harness } from '../shell/harness'
import { signUp, testDb } from './setup'
import type { TestDb } from './testDatabase'
import PackageDetailsPage from '../../src/pages/index/packageDetails/packageDetails'
import ConfirmOrderPage from '../../src/pages/confirmOrder/confirmOrder'
import SuccessfulPage from '../../src/pages/successful/successful'
import { getFloat2 } from '../../src/rules/format'

const DETAIL = 'pages/index/packageDetails/packageDetails'
const CONFIRM = 'pages/confirmOrder/confirmOrder'
const SUCCESS = 'pages/successful/successful'

let dataDir: string
let database: TestDb
let db: DB
let app: FastifyInstance
let token: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'walk-test-'))
  database = await testDb()
  db = database.db
  app = buildApp({ db, dataDir })
  token = (await signUp(db, '13800000001')).token
  await inject('/api/addressAdd/saveAddressByUser', { id: '', name: '张三', phone: '13812345678', address: '重庆市渝北区松鹤路1号', ference: 1 })
})

afterAll(async () => {
  await app.close()
  await database.close()
  rmSync(dataDir, { recursive: true, force: true })
})

async function inject(url: string, body: unknown): Promise<any> {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: body === undefined ? undefined : JSON.stringify(body),
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), authorization: `Bearer ${token}` },
  })
  return res.json()
}

/** A shell whose requests reach the real server and whose payment sheets confirm in its sandbox. */
function shell(charged: string[]): Harness {
  const h = createHarness({ [DETAIL]: PackageDetailsPage, [CONFIRM]: ConfirmOrderPage, [SUCCESS]: SuccessfulPage })
  h.platform.storage.data.set('token', token)
  h.platform.http.responder = (options) => {
    const request = h.platform.http.requests.at(-1)!
    void inject(new URL(options.url).pathname, options.data).then((data) => request.respond(200, data))
    return undefined
  }
  h.platform.payment.pay = async ({ provider, orderInfo }) => {
    if (provider === 'alipay') {
      charged.push(/total_amount=([\d.]+)/.exec(String(orderInfo))![1])
      const res = await inject('/sandbox/alipay/pay', { orderInfo })
      return res.code === 0 ? { ok: true } : { ok: false, errMsg: res.msg }
    }
    const record = JSON.parse(String(orderInfo))
    charged.push(getFloat2(String(record.total_fee / 100)))
    const res = await inject('/sandbox/wxpay/pay', record)
    return res.code === 0 ? { ok: true } : { ok: false, errMsg: res.msg }
  }
  return h
}

// a while, not a count of turns: a PostgreSQL answer takes longer than a SQLite one
async function until(h: Harness, done: () => boolean) {
  for (const end = Date.now() + 5000; !done() && Date.now() < end; ) {
    await h.platform.advance(0)
    await new Promise((r) => setImmediate(r))
  }
  expect(done()).toBe(true)
}

const orderable = () =>
  db
    .selectFrom('items')
    .select(['id', 'name', sql<number>`CASE WHEN hall_id IS NOT NULL THEN 1 WHEN cemetery_id IS NOT NULL THEN 2 ELSE 3 END`.as('kind')])
    .where('amount_type', '!=', 3)
    .where('amount_cents', '>', 0)
    .orderBy('id')
    .execute()

interface Figures {
  dueNow: string[]
  balance: string[]
  total: string[]
}

/** The figures of one item along the walk, each list to hold one value. */
async function walk(id: number, kind: number, payId: number): Promise<Figures> {
  const charged: string[] = []
  const h = shell(charged)
  h.platform.storage.data.set('titleName', { type: kind })
  await h.nav.launch(`${DETAIL}?id=${id}`)
  const detail = h.nav.current!.page as unknown as PackageDetailsPage
  await until(h, () => detail.goodDataText.id === id)
  const block = detail.price
  const figure = (role: string) => /\d+(?:\.\d+)?/.exec(block.find((s) => s.role === role)?.text ?? '')?.[0]
  const shownDue = figure('amount')
  const shownTotal = figure('total')

  await detail.toOrder()
  const confirm = h.nav.current!.page as unknown as ConfirmOrderPage
  await until(h, () => confirm.loaded && confirm.payTypeCen.length > 0)
  confirm.choosePay(payId)
  void confirm.submit()
  await until(h, () => h.nav.current!.route === SUCCESS)

  const { orderInfo } = await inject('/api/orderData/getOrderInfo', { transactionId: confirm.orderId })
  const { amount_cents: paid } = await db
    .selectFrom('payments')
    .select('amount_cents')
    .where('id', '=', orderInfo.payTransactionLogId)
    .where('paid', '=', 1)
    .executeTakeFirstOrThrow()
  const deposit = confirm.isDeposit
  return {
    dueNow: [shownDue, getFloat2(detail.paymentAmount), confirm.total, charged[0], getFloat2(paid / 100), orderInfo.payAmount].map(String),
    balance: deposit ? [getFloat2(confirm.orderComm.otherAmount), orderInfo.needPayMoney] : ['0.00', orderInfo.needPayMoney],
    total: [shownTotal ?? getFloat2(detail.goodDataText.amount), getFloat2(deposit ? confirm.orderComm.totalAmount : confirm.total), orderInfo.amount].map(
      (v) => getFloat2(v),
    ),
  }
}

const one = (values: string[]) => new Set(values).size === 1

describe('from the detail to the charge', () => {
  it('every orderable seeded item is charged and recorded exactly as its detail showed it', async () => {
    const items = await orderable()
    expect(items.length).toBeGreaterThan(150)
    const wrong: string[] = []
    for (const [i, item] of items.entries()) {
      const f = await walk(item.id, item.kind, 1 + (i % 2))
      if (!one(f.dueNow) || !one(f.balance) || !one(f.total)) wrong.push(`${item.id} ${item.name}: ${JSON.stringify(f)}`)
    }
    expect(wrong, `${wrong.length} of ${items.length} items`).toEqual([])
  }, 120_000)
})
