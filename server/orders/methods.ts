import type { PayMethod } from '../../src/service/contract'

/** Method 1 is paid through Alipay; every other through WeChat Pay. */
export const ALIPAY = 1

export const PAY_METHODS: readonly PayMethod[] = [
  { id: ALIPAY, name: '支付宝', image: '/media/payment/alipay.webp' },
  { id: 2, name: '微信支付', image: '/media/payment/wxpay.webp' },
]

export const isPayMethod = (id: unknown): id is number => PAY_METHODS.some((m) => m.id === id)
