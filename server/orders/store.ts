// Orders as stored and as the app reads them. What was ordered is copied into the
// order when it is made, so later catalogue changes leave existing orders alone.
import type { Order, OrderPayment } from '../../src/service/contract'
import type { DB } from '../db/index'
import { prepared } from '../db/prepared'
import { ITEM_PLACE_JOINS, totalPages } from '../ops/lists'
import { money, moneySql } from '../money'
import { displayTime, displayTimeSql } from '../time'
import { newPaymentId, newTransactionId } from './ids'
import { offerOf, type PricedItem } from './offer'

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
export function loadItem(db: DB, id: number): ItemRow | undefined {
  const row = prepared(
    db,
    `SELECT i.id, i.name, i.image, i.remark, i.price_type AS priceType, i.payment_type AS paymentType, i.amount_type AS amountType,
            i.amount_cents AS amountCents, i.earnest_cents AS earnestCents, i.is_delivery AS isDelivery,
            COALESCE(fh.name, c.name, co.name, '') AS objectName, COALESCE(fh.image, c.image, co.logo, '') AS objectImage
       FROM items i ${ITEM_PLACE_JOINS}
       LEFT JOIN company co ON co.id = 1
      WHERE i.id = ?`,
  ).get(id) as (Omit<ItemRow, 'kind' | 'payType'> & PricedItem) | undefined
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
export function createOrder(db: DB, o: NewOrder): { transactionId: string; paymentId: number } {
  const { item, now } = o
  const terms = termsOf(item, o.num)
  const transactionId = newTransactionId(db, now)
  const kind2 = item.kind === 2
  const { lastInsertRowid } = prepared(
    db,
    `INSERT INTO orders (transaction_id, user_id, item_id, kind, pay_type, name, image, comm_remark, object_name, object_image,
                         unit_cents, num, goods_cents, earnest_cents, status, last_pay_status,
                         user_name, user_phone, user_address, remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    transactionId,
    o.userId,
    item.id,
    item.kind,
    item.payType,
    item.name,
    item.image,
    plainText(item.remark),
    kind2 ? item.objectName : null,
    kind2 ? item.objectImage : null,
    kind2 ? terms.goods : item.amountCents,
    unitsOf(item, o.num),
    terms.goods,
    terms.earnest,
    terms.balance > 0 ? 0 : 1,
    o.delivery?.name ?? null,
    o.delivery?.phone ?? null,
    o.delivery?.address ?? null,
    o.remark,
    now,
    now,
  )
  const paymentId = newPaymentId(db)
  prepared(db, 'INSERT INTO payments (id, order_id, kind, amount_cents, method_id, created_at) VALUES (?, ?, 1, ?, ?, ?)').run(
    paymentId,
    lastInsertRowid,
    terms.first,
    o.methodId,
    now,
  )
  return { transactionId, paymentId }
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
const EXTRA_CENTS = 'SELECT COALESCE(SUM(x.amount_cents), 0) FROM payments x WHERE x.order_id = o.id AND x.kind = 3 AND x.paid = 1'

const ORDER_SELECT = `
  SELECT o.id, o.transaction_id AS transactionId, o.user_id AS userId, o.kind, o.pay_type AS payType, o.name, o.image,
         o.comm_remark AS commRemark, o.object_name AS objectName, o.object_image AS objectImage, o.unit_cents AS unitCents,
         o.num, o.goods_cents AS goodsCents, o.earnest_cents AS earnestCents, o.status, o.last_pay_status AS lastPayStatus,
         o.delivery_status AS deliveryStatus, o.refund_status AS refundStatus, o.user_name AS userName,
         o.user_phone AS userPhone, o.user_address AS userAddress, o.remark, o.created_at AS createdAt,
         p.id AS firstId, p.amount_cents AS firstCents,
         (${EXTRA_CENTS}) AS extraCents
    FROM orders o JOIN payments p ON p.order_id = o.id AND p.kind = 1`

/** The order with this id when it belongs to the user; another user's order is as missing as one that never was. */
export function loadOrder(db: DB, userId: number, transactionId: string): OrderRow | undefined {
  return prepared(db, `${ORDER_SELECT} WHERE o.transaction_id = ? AND o.user_id = ?`).get(transactionId, userId) as
    | OrderRow
    | undefined
}

/** The order by its id alone, for the platform's staff. */
export function loadOrderForStaff(db: DB, transactionId: string): OrderRow | undefined {
  return prepared(db, `${ORDER_SELECT} WHERE o.transaction_id = ?`).get(transactionId) as OrderRow | undefined
}

/** The balance of a deposit order that is still to pay, in fen. */
export const openBalance = (o: Pick<OrderRow, 'goodsCents' | 'earnestCents' | 'lastPayStatus'>) =>
  o.lastPayStatus === 0 && o.earnestCents > 0 ? o.goodsCents - o.earnestCents : 0
const OPEN_BALANCE_SQL = 'CASE WHEN o.last_pay_status = 0 AND o.earnest_cents > 0 THEN o.goods_cents - o.earnest_cents ELSE 0 END'

/**
 * The order as the app reads it, shaped by the query itself (a list of 1000 is one
 * string from SQLite, no row objects in JS); the details add the further payments.
 * The address, the remark and the ordered object appear only where the order has them:
 * they are added before the closing brace (the last field is a text, so only that
 * brace is trimmed).
 */
const ORDER_JSON = `rtrim(json_object(
    'transactionId', o.transaction_id, 'status', o.status, 'type', o.kind, 'payType', o.pay_type,
    'lastPayStatus', o.last_pay_status, 'deliveryStatus', o.delivery_status, 'refundStatus', o.refund_status,
    'image', o.image, 'name', o.name, 'commRemark', o.comm_remark,
    'commAmount', ${moneySql('o.unit_cents')}, 'commNum', o.num,
    'totalAmount', ${moneySql(`o.goods_cents + (${EXTRA_CENTS})`)},
    'needPayMoney', ${moneySql(OPEN_BALANCE_SQL)},
    'payAmount', ${moneySql('p.amount_cents')}, 'payTransactionLogId', p.id,
    'createTime', ${displayTimeSql('o.created_at')},
    'earnestAmount', ${moneySql('o.earnest_cents')}, 'amount', ${moneySql('o.goods_cents')}), '}')
  || CASE WHEN o.user_address IS NULL THEN '' ELSE ',"address":' || json_object(
       'userAddress', o.user_address, 'userName', COALESCE(o.user_name, ''), 'userPhone', COALESCE(o.user_phone, '')) END
  || CASE WHEN o.remark = '' OR o.remark IS NULL THEN '' ELSE ',"remark":' || json_quote(o.remark) END
  || CASE WHEN o.object_name IS NULL THEN '' ELSE ',"otherMap":' || json_object(
       'objectName', o.object_name, 'objectImage', COALESCE(o.object_image, '')) END
  || '}'`

const ORDER_FROM = 'FROM orders o JOIN payments p ON p.order_id = o.id AND p.kind = 1'

/**
 * Tab 0 all orders, 1 in progress, 2 completed: the page's orders as JSON text and the
 * count of pages, from one query (a page past the end has no row to carry the count).
 */
export function orderPageJson(db: DB, userId: number, tab: 0 | 1 | 2, pageNum: number, pageSize: number) {
  const where = `o.user_id = ? AND (? = 0 OR (? = 1 AND o.status IN (1, 2)) OR (? = 2 AND o.status IN (3, 4)))`
  const params = [userId, tab, tab, tab]
  const page = pageSize
    ? (prepared(
        db,
        `SELECT '[' || COALESCE(group_concat(record, ','), '') || ']' AS list, MAX(total) AS total FROM (
           SELECT ${ORDER_JSON} AS record, COUNT(*) OVER () AS total ${ORDER_FROM}
            WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?)`,
      ).get(...params, pageSize, (pageNum - 1) * pageSize) as { list: string; total: number | null })
    : { list: '[]', total: null }
  const count = page.total ?? (prepared(db, `SELECT COUNT(*) FROM orders o WHERE ${where}`, true).get(...params) as number)
  return { list: page.list, totalPage: totalPages(count, Math.max(1, pageSize)) }
}

/** The order with its further payments, as the details read it. */
export function orderDetails(db: DB, order: Pick<OrderRow, 'id'>): Order {
  const text = prepared(db, `SELECT ${ORDER_JSON} ${ORDER_FROM} WHERE o.id = ?`, true).get(order.id) as string
  return { ...(JSON.parse(text) as Order), list: furtherPayments(db, order.id) }
}

/** The further amounts paid towards an order, oldest first. */
export function furtherPayments(db: DB, orderId: number): OrderPayment[] {
  const rows = prepared(
    db,
    `SELECT id, amount_cents AS cents, paid_at AS paidAt FROM payments
      WHERE order_id = ? AND kind = 3 AND paid = 1 ORDER BY paid_at, id`,
  ).all(orderId) as { id: number; cents: number; paidAt: number }[]
  return rows.map((r) => ({ amount: money(r.cents), transactionId: String(r.id), updateTime: displayTime(r.paidAt) }))
}
