// What an order card offers, shared by the order list and the order details.

import type { Order } from '../../service/contract'

/** 1 the unpaid order as created, 3 another amount, 4 the balance of a deposit order. */
export type PayKind = 1 | 3 | 4

export type OrderAction = 'receipt' | 'pay1' | 'payChoice' | 'pay3' | 'refund'

export interface OrderButton {
  caption: '确认收货' | '支付' | '退款'
  action: OrderAction
  /** Dark buttons confirm or refund; the paying ones are accent yellow. */
  dark: boolean
}

export type OrderState = Pick<Order, 'status' | 'type' | 'payType' | 'lastPayStatus' | 'deliveryStatus' | 'refundStatus'>

const DEPOSIT = 2

/** The buttons of one order, in display order; at most one of them pays. */
export function orderButtons(o: Partial<OrderState>): OrderButton[] {
  const status = Number(o.status)
  const deposit = Number(o.type) === DEPOSIT && Number(o.payType) === DEPOSIT
  const out: OrderButton[] = []
  if (status === 2 && Number(o.deliveryStatus) === 2) out.push({ caption: '确认收货', action: 'receipt', dark: true })
  const pay = payAction(status, Number(o.type), deposit, Number(o.lastPayStatus))
  if (pay) out.push({ caption: '支付', action: pay, dark: false })
  if ([1, 2, 3].includes(status) && Number(o.refundStatus) === 0) out.push({ caption: '退款', action: 'refund', dark: true })
  return out
}

function payAction(status: number, type: number, deposit: boolean, lastPayStatus: number): OrderAction | undefined {
  if (status === 0) return 'pay1'
  if (status === 5) return undefined
  if (deposit && lastPayStatus === 0) return 'payChoice'
  if (deposit && lastPayStatus === 1) return 'pay3'
  if (type !== DEPOSIT && status !== 4) return 'pay3'
  return undefined
}

/** The order list's tab that holds an order besides "全部订单": 1 "进行中", 2 "已完成", none for the others. */
export function listTabOf(status: unknown): 1 | 2 | undefined {
  const s = Number(status)
  if (s === 1 || s === 2) return 1
  if (s === 3 || s === 4) return 2
  return undefined
}

const REFUND_ASKED = 1

/** The state label of a card and of the details: a refund asked for, or granted, says so. */
export function stateText(o: Partial<OrderState>): string {
  if (Number(o.refundStatus) === REFUND_ASKED) return '退款中'
  switch (Number(o.status)) {
    case 0:
      return '待支付'
    case 1:
    case 2:
      return '进行中'
    case 3:
    case 4:
      return '已完成'
    case 5:
      return '已退款'
    default:
      return ''
  }
}

/** Deposit orders list their balance beside the total. */
export const isDepositOrder = (o: Partial<OrderState>) => Number(o.type) === DEPOSIT && Number(o.payType) === DEPOSIT
