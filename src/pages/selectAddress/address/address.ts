/*
 * Edits one address handed over under the `address` storage key and saves it through the service.
 * A stored record fills the fields; otherwise the form stays blank. On code 0 the screen goes back
 * one step, with `saving` still held so that no second save starts.
 */
import { Page } from '../../../shell/page'
import type { Address } from '../../../service/contract'
import { cleanText } from '../../../shared/textRules'
import { settle } from '../../../pageHelpers/settle'

export default class AddressPage extends Page {
  consignee = ''
  phone = ''
  addressText = ''
  addressId: number | '' = ''
  isOpenState = false
  /** A save is under way. */
  saving = false

  onLoad() {
    const a = this.keys.getSync<Address>('address')
    // The address list stores '' for a new address; it stops here, so `addressId` stays ''.
    if (typeof a !== 'object' || a === null) return
    this.consignee = a.name ?? ''
    this.phone = a.phone ?? ''
    this.addressText = a.address ?? ''
    this.addressId = a.id ?? ''
    this.isOpenState = Number(a.ference) === 1
  }

  switchChange() {
    this.isOpenState = !this.isOpenState
  }

  async saveAddress() {
    if (this.saving) return
    this.saving = true
    const res = await settle(
      this.api.addressAdd.saveAddressByUser({
        address: cleanText(this.addressText, true),
        ference: this.isOpenState ? 1 : 0,
        id: this.addressId,
        name: cleanText(this.consignee),
        phone: this.phone.slice(0, 11),
      }),
    )
    // Without an answer no message is shown here; either way the fields stay and another save is
    // possible.
    if (res?.code !== 0) {
      this.saving = false
      if (res) this.auth.msgTitle(res.msg)
      return
    }
    // Saved: a tap before the screen has gone would save the new address again.
    await this.nav.navigateBack(1).catch((e: unknown) => {
      this.saving = false
      this.log('navigation failed', e)
    })
  }
}
