/*
 * Carries the `id` from its query to the order details; `redirectTo` puts that screen in place of
 * this one.
 */
import { Page, type Query } from '../../shell/page'
import { param } from '../../pageHelpers/settle'

export default class SuccessfulPage extends Page {
  /** The order's transaction id. */
  id = ''

  onLoad(query: Query) {
    this.id = query.id ?? ''
  }

  toOrder() {
    return this.nav.redirectTo(`pages/order/orderDetails/orderDetails?id=${param(this.id)}`).catch((e: unknown) => this.log('navigation failed', e))
  }
}
