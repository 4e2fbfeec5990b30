// The sandbox payment sheet, loaded with the payment on the first one.
import { Popup } from 'vant/es/popup'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import { createApp, h, ref } from 'vue'
import { BACKDROP_PROPS } from './backdrop'
import type { PaymentResult } from '../platform'
import { CANCELLED, type SheetRequest } from './paymentOutcome'

// In rem and the size tokens, like the screens, so the sheet follows the text size and 长辈版.
const css = {
  sheet: 'padding:1.25rem 1.25rem calc(1.25rem + env(safe-area-inset-bottom));text-align:center;color:#222',
  title: 'margin:0;font-size:var(--fs-16);font-weight:600',
  amount: 'margin:1.125rem 0 1.5rem;font-size:var(--fs-32);font-weight:700',
  pay: 'display:block;width:100%;min-height:max(2.875rem,var(--tap));border-radius:1.4375rem;background:#222;color:#fff;font-size:var(--fs-16)',
  cancel: 'display:block;width:100%;min-height:max(2.875rem,var(--tap));margin-top:0.625rem;border-radius:1.4375rem;color:#60666c;font-size:var(--fs-15)',
}

/** Resolves once the sheet has closed: paid, refused or cancelled. */
export function openPaymentSheet(req: SheetRequest): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const busy = ref(false)
    let outcome: PaymentResult = CANCELLED

    async function confirm() {
      if (busy.value) return
      busy.value = true
      outcome = await req.confirm()
      busy.value = false
      show.value = false
    }
    // Closing (cancel, backdrop, back button) while the sandbox is answering would report
    // a failure for a payment that may go through: the sheet waits for the answer.
    const close = () => {
      if (!busy.value) show.value = false
    }

    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnPopstate: true,
            safeAreaInsetBottom: false,
            class: 'payment-sheet',
            'aria-label': req.title,
            overlayProps: BACKDROP_PROPS,
            'onUpdate:show': (v: boolean) => (v ? undefined : close()),
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve(outcome)
            },
          },
          () =>
            h('div', { style: css.sheet }, [
              h('h2', { style: css.title }, req.title),
              h('p', { style: css.amount }, `￥${req.amount}`),
              h('button', { type: 'button', style: css.pay, disabled: busy.value, 'aria-busy': busy.value, onClick: confirm }, '确认付款'),
              h('button', { type: 'button', style: css.cancel, disabled: busy.value, onClick: close }, '取消'),
            ]),
        ),
    })
    app.mount(host)
  })
}
