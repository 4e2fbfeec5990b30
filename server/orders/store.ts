// Orders as stored and as the app reads them. What was ordered is copied into the
// order when it is made, so later catalogue changes leave existing orders alone.
import { sql, type ExpressionBuilder } from 'kysely'
import type { Order, OrderPayment } from '../../src/service/contract'
import { writeTx, type DB } from '../db/index'
import { jsonArrayOf, jsonInteger, jsonRecord, jsonString } from '../db/jsonText'
import type { Tables } from '../db/tables'
import { itemsWithPlace, totalPages } from '../ops/lists'
import { money, moneySql } from '../money'
import { displayTime, displayTimeSql } from '../time'
import { newPaymentId, newTransactionId } from './ids'
import { offerOf } from './offer'

/** An orderable item with what an order needs of it. */
export interface ItemRow {
  id: number
  name: string
  image: string
  remark: string
  kind: number
  payType: number
  amountType: number
  amountCents: number
  earnestCents: number
  isDelivery: number
  objectName: string
  objectImage: string
}

/** The item as it is ordered: its kind, payment scheme and deposit as its detail offers them. */
export async function loadItem(db: DB, id: number): Promise<ItemRow | undefined> {
  const row = await itemsWithPlace(db)
    .leftJoin('company as co', (join) => join.on('co.id', '=', 1))
    .select((eb) => [
      'i.id',
      'i.name',
      'i.image',
      'i.remark',
      'i.price_type as priceType',
      'i.payment_type as paymentType',
      'i.amount_type as amountType',
      'i.amount_cents as amountCents',
      'i.earnest_cents as earnestCents',
      'i.is_delivery as isDelivery',
      eb.fn.coalesce('fh.name', 'c.name', 'co.name', eb.val('')).as('objectName'),
      eb.fn.coalesce('fh.image', 'c.image', 'co.logo', eb.val('')).as('objectImage'),
    ])
    .where('i.id', '=', id)
    .executeTakeFirst()
  if (!row) return undefined
  const { priceType, paymentType, ...item } = row
  return { ...item, ...offerOf(row) }
}

/** Why an item cannot be ordered online, or null when it can. */
export function unorderable(item: ItemRow): string | null {
  if (item.amountType === 3) return '该商品价格面议，请联系客服'
  if (item.amountCents <= 0) return '该商品暂不支持在线下单'
  return null
}

/** Kind 2 paid by deposit: a deposit now, the balance later. */
export const isDepositScheme = (kind: number, payType: number) => kind === 2 && payType === 2

/** Kind 2 is always one unit; the others as many as chosen. */
export const unitsOf = (item: Pick<ItemRow, 'kind'>, num: number) => (item.kind === 2 ? 1 : num)

/** What an order of `num` units costs, from the catalogue price: all in fen. The deposit is below the price (`offerOf`). */
export function termsOf(item: ItemRow, num: number) {
  const goods = item.amountCents * unitsOf(item, num)
  const earnest = isDepositScheme(item.kind, item.payType) ? item.earnestCents : 0
  const first = earnest > 0 ? earnest : goods
  return { goods, earnest, first, balance: goods - first }
}

export interface DeliveryData {
  name: string
  phone: string
  address: string
}

export interface NewOrder {
  userId: number
  item: ItemRow
  num: number
  methodId: number
  remark: string
  delivery: DeliveryData | null
  now: number
}

/** Creates the order awaiting payment with its first payment record. */
export function createOrder(db: DB, o: NewOrder): Promise<{ transactionId: string; paymentId: number }> {
  const { item, now } = o
  const terms = termsOf(item, o.num)
  const kind2 = item.kind === 2
  return writeTx(db, async (tx) => {
    const transactionId = await newTransactionId(tx, now)
    const { id: orderId } = await tx
      .insertInto('orders')
      .values({
        transaction_id: transactionId,
        user_id: o.userId,
        item_id: item.id,
        kind: item.kind,
        pay_type: item.payType,
        name: item.name,
        image: item.image,
        comm_remark: plainText(item.remark),
        object_name: kind2 ? item.objectName : null,
        object_image: kind2 ? item.objectImage : null,
        unit_cents: kind2 ? terms.goods : item.amountCents,
        num: unitsOf(item, o.num),
        goods_cents: terms.goods,
        earnest_cents: terms.earnest,
        status: 0,
        last_pay_status: terms.balance > 0 ? 0 : 1,
        user_name: o.delivery?.name ?? null,
        user_phone: o.delivery?.phone ?? null,
        user_address: o.delivery?.address ?? null,
        remark: o.remark,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const paymentId = await newPaymentId(tx)
    await tx
      .insertInto('payments')
      .values({ id: paymentId, order_id: orderId, kind: 1, amount_cents: terms.first, method_id: o.methodId, created_at: now })
      .execute()
    return { transactionId, paymentId }
  })
}

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/** The text of catalogue HTML, for the one-line description under an order's item. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(?:nbsp|amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim()
}

/** An order row as stored, with its first payment and the further amounts paid. */
export interface OrderRow {
  id: number
  transactionId: string
  userId: number
  kind: number
  payType: number
  name: string
  image: string
  commRemark: string
  objectName: string | null
  objectImage: string | null
  unitCents: number
  num: number
  goodsCents: number
  earnestCents: number
  status: number
  lastPayStatus: number
  deliveryStatus: number
  refundStatus: number
  userName: string | null
  userPhone: string | null
  userAddress: string | null
  remark: string
  createdAt: number
  firstId: number
  firstCents: number
  extraCents: number
}

// The further amounts paid towards the order `o`.
const extraCents = (eb: ExpressionBuilder<Tables & { o: Tables['orders'] }, 'o'>) =>
  eb
    .selectFrom('payments as x')
    .select((x) => x.fn.coalesce(x.fn.sum<number>('x.amount_cents'), x.val(0)).as('sum'))
    .whereRef('x.order_id', '=', 'o.id')
    .where('x.kind', '=', 3)
    .where('x.paid', '=', 1)

const withFirstPayment = (db: DB) =>
  db.selectFrom('orders as o').innerJoin('payments as p', (join) => join.onRef('p.order_id', '=', 'o.id').on('p.kind', '=', 1))

const orderRows = (db: DB) =>
  withFirstPayment(db).select((eb) => [
    'o.id',
    'o.transaction_id as transactionId',
    'o.user_id as userId',
    'o.kind',
    'o.pay_type as payType',
    'o.name',
    'o.image',
    'o.comm_remark as commRemark',
    'o.object_name as objectName',
    'o.object_image as objectImage',
    'o.unit_cents as unitCents',
    'o.num',
    'o.goods_cents as goodsCents',
    'o.earnest_cents as earnestCents',
    'o.status',
    'o.last_pay_status as lastPayStatus',
    'o.delivery_status as deliveryStatus',
    'o.refund_status as refundStatus',
    'o.user_name as userName',
    'o.user_phone as userPhone',
    'o.user_address as userAddress',
    'o.remark',
    'o.created_at as createdAt',
    'p.id as firstId',
    'p.amount_cents as firstCents',
    extraCents(eb).as('extraCents'),
  ])

/** The order with this id when it belongs to the user; another user's order is as missing as one that never was. */
export async function loadOrder(db: DB, userId: number, transactionId: string): Promise<OrderRow | undefined> {
  return (await orderRows(db).where('o.transaction_id', '=', transactionId).where('o.user_id', '=', userId).executeTakeFirst()) as
    | OrderRow
    | undefined
}

/** The order by its id alone, for the platform's staff. */
export async function loadOrderForStaff(db: DB, transactionId: string): Promise<OrderRow | undefined> {
  return (await orderRows(db).where('o.transaction_id', '=', transactionId).executeTakeFirst()) as OrderRow | undefined
}

/** The balance of a deposit order that is still to pay, in fen. */
export const openBalance = (o: Pick<OrderRow, 'goodsCents' | 'earnestCents' | 'lastPayStatus'>) =>
  o.lastPayStatus === 0 && o.earnestCents > 0 ? o.goodsCents - o.earnestCents : 0

// The columns an order's answer is shaped from, as the derived table `r`.
const shapedRows = (db: DB) =>
  withFirstPayment(db).select((eb) => [
    'o.id',
    'o.transaction_id',
    'o.status',
    'o.kind',
    'o.pay_type',
    'o.last_pay_status',
    'o.delivery_status',
    'o.refund_status',
    'o.image',
    'o.name',
    'o.comm_remark',
    'o.unit_cents',
    'o.num',
    'o.goods_cents',
    'o.earnest_cents',
    'o.user_name',
    'o.user_phone',
    'o.user_address',
    'o.remark',
    'o.object_name',
    'o.object_image',
    'o.created_at',
    'p.id as pay_id',
    'p.amount_cents as pay_cents',
    extraCents(eb).as('extra_cents'),
  ])

type ShapedColumn = keyof Awaited<ReturnType<ReturnType<typeof shapedRows>['executeTakeFirstOrThrow']>>
const r = (column: ShapedColumn) => sql.ref<never>(`r.${column}`)

/**
 * The order as the app reads it, shaped by the query itself (a list of 1000 is one
 * text from the database, no row objects in JS); the details add the further payments.
 * The address, the remark and the ordered object appear only where the order has them.
 */
function orderJson(db: DB) {
  const text = (column: ShapedColumn) => jsonString(db, r(column))
  const int = (column: ShapedColumn) => jsonInteger(r(column))
  const amount = (fen: Parameters<typeof moneySql>[0]) => jsonString(db, moneySql(fen))
  return jsonRecord([
    { key: 'transactionId', json: text('transaction_id') },
    { key: 'status', json: int('status') },
    { key: 'type', json: int('kind') },
    { key: 'payType', json: int('pay_type') },
    { key: 'lastPayStatus', json: int('last_pay_status') },
    { key: 'deliveryStatus', json: int('delivery_status') },
    { key: 'refundStatus', json: int('refund_status') },
    { key: 'image', json: text('image') },
    { key: 'name', json: text('name') },
    { key: 'commRemark', json: text('comm_remark') },
    { key: 'commAmount', json: amount(r('unit_cents')) },
    { key: 'commNum', json: int('num') },
    { key: 'totalAmount', json: amount(sql`${r('goods_cents')} + ${r('extra_cents')}`) },
    {
      key: 'needPayMoney',
      json: amount(
        sql`CASE WHEN ${r('last_pay_status')} = 0 AND ${r('earnest_cents')} > 0 THEN ${r('goods_cents')} - ${r('earnest_cents')} ELSE 0 END`,
      ),
    },
    { key: 'payAmount', json: amount(r('pay_cents')) },
    { key: 'payTransactionLogId', json: int('pay_id') },
    { key: 'createTime', json: jsonString(db, displayTimeSql(db, r('created_at'))) },
    { key: 'earnestAmount', json: amount(r('earnest_cents')) },
    { key: 'amount', json: amount(r('goods_cents')) },
    {
      key: 'address',
      when: sql`${r('user_address')} IS NOT NULL`,
      json: jsonRecord([
        { key: 'userAddress', json: text('user_address') },
        { key: 'userName', json: jsonString(db, sql`COALESCE(${r('user_name')}, '')`) },
        { key: 'userPhone', json: jsonString(db, sql`COALESCE(${r('user_phone')}, '')`) },
      ]),
    },
    { key: 'remark', when: sql`${r('remark')} <> ''`, json: text('remark') },
    {
      key: 'otherMap',
      when: sql`${r('object_name')} IS NOT NULL`,
      json: jsonRecord([
        { key: 'objectName', json: text('object_name') },
        { key: 'objectImage', json: jsonString(db, sql`COALESCE(${r('object_image')}, '')`) },
      ]),
    },
  ])
}

const TAB_STATUSES = { 1: [1, 2], 2: [3, 4] } as const

/**
 * Tab 0 all orders, 1 in progress, 2 completed: the page's orders as JSON text and the
 * count of pages, from one query (the count is its own subquery, so a page past the
 * end still has it).
 */
export async function orderPageJson(db: DB, userId: number, tab: 0 | 1 | 2, pageNum: number, pageSize: number) {
  const statuses = tab === 0 ? null : TAB_STATUSES[tab]
  const page = shapedRows(db)
    .where('o.user_id', '=', userId)
    .$if(statuses !== null, (q) => q.where('o.status', 'in', statuses!))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
  const { list, total } = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom(page.as('r'))
        .select(jsonArrayOf(db, orderJson(db), sql`${r('created_at')} DESC, ${r('id')} DESC`).as('list'))
        .as('list'),
      eb
        .selectFrom('orders as o')
        .select((c) => c.fn.countAll<number>().as('n'))
        .where('o.user_id', '=', userId)
        .$if(statuses !== null, (q) => q.where('o.status', 'in', statuses!))
        .as('total'),
    ])
    .executeTakeFirstOrThrow()
  return { list: list as string, totalPage: totalPages(Number(total), Math.max(1, pageSize)) }
}

/** The order with its further payments, as the details read it. */
export async function orderDetails(db: DB, order: Pick<OrderRow, 'id'>): Promise<Order> {
  const { record } = await db
    .selectFrom(shapedRows(db).where('o.id', '=', order.id).as('r'))
    .select(orderJson(db).as('record'))
    .executeTakeFirstOrThrow()
  return { ...(JSON.parse(record) as Order), list: await furtherPayments(db, order.id) }
}

/** The further amounts paid towards an order, oldest first. */
export async function furtherPayments(db: DB, orderId: number): Promise<OrderPayment[]> {
  const rows = await db
    .selectFrom('payments')
    .select(['id', 'amount_cents as cents', 'paid_at as paidAt'])
    .where('order_id', '=', orderId)
    .where('kind', '=', 3)
    .where('paid', '=', 1)
    .orderBy('paid_at')
    .orderBy('id')
    .execute()
  return rows.map((p) => ({ amount: money(p.cents), transactionId: String(p.id), updateTime: displayTime(p.paidAt!) }))
}
