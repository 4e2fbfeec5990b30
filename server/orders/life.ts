// The steps of an order's life after payment. Each is allowed only from the states
// that lead to it; anything else is refused with its reason and changes nothing.
import type { DB } from '../db/index'
import { prepared } from '../db/prepared'
import type { OrderRow } from './store'

type State = Pick<OrderRow, 'status' | 'deliveryStatus' | 'refundStatus'>

interface Step {
  allowed: (o: State) => boolean
  /** Why it is refused, by the state it is refused in. */
  refusal: (o: State) => string
  change: Partial<State>
  done: string
}

const inProgressOrReceived = (o: State) => o.status >= 1 && o.status <= 3

export const steps = {
  /** Staff: the goods or service went out. */
  deliver: {
    allowed: (o) => o.status === 1,
    refusal: (o) => (o.status === 0 ? '订单尚未支付，不能发货' : '该订单已发货或已结束'),
    change: { status: 2, deliveryStatus: 2 },
    done: '订单已发货',
  },
  /** The user: received what was delivered. */
  confirmReceipt: {
    allowed: (o) => o.status === 2 && o.deliveryStatus === 2,
    refusal: (o) => (o.status < 2 ? '订单尚未发货，不能确认收货' : '当前订单不能确认收货'),
    change: { status: 3 },
    done: '确认收货成功',
  },
  /** Staff: the order is closed after receipt. */
  complete: {
    allowed: (o) => o.status === 3,
    refusal: () => '只有已确认收货的订单可以完成',
    change: { status: 4 },
    done: '订单已完成',
  },
  /** The user: asks for the money back. */
  requestRefund: {
    allowed: (o) => inProgressOrReceived(o) && o.refundStatus === 0,
    refusal: (o) => (o.refundStatus === 1 ? '已申请退款，请等待处理' : '当前订单不能申请退款'),
    change: { refundStatus: 1 },
    done: '退款申请已提交',
  },
  /** Staff: grants a refund that was asked for. */
  grantRefund: {
    allowed: (o) => inProgressOrReceived(o) && o.refundStatus === 1,
    refusal: () => '该订单没有待处理的退款申请',
    change: { status: 5, refundStatus: 2 },
    done: '退款已完成',
  },
} satisfies Record<string, Step>

export type StepName = keyof typeof steps

/**
 * Takes one step on an order that is read again inside the write lock, so two
 * callers (the server and a staff command) never both pass the same check.
 */
export function takeStep(db: DB, orderId: number, name: StepName, now = Date.now()): { ok: boolean; msg: string } {
  const step: Step = steps[name]
  return db
    .transaction(() => {
      const o = prepared(
        db,
        'SELECT status, delivery_status AS deliveryStatus, refund_status AS refundStatus FROM orders WHERE id = ?',
      ).get(orderId) as State
      if (!step.allowed(o)) return { ok: false, msg: step.refusal(o) }
      const next = { ...o, ...step.change }
      prepared(db, 'UPDATE orders SET status = ?, delivery_status = ?, refund_status = ?, updated_at = ? WHERE id = ?').run(
        next.status,
        next.deliveryStatus,
        next.refundStatus,
        now,
        orderId,
      )
      return { ok: true, msg: step.done }
    })
    .immediate()
}
