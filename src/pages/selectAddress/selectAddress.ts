import { Page } from '../../shell/page'
import type { Address } from '../../service/contract'
import { openScreen, settle, succeeded } from '../../widgets/settle'

const EDIT_ROUTE = 'pages/selectAddress/address/address'

export default class SelectAddressPage extends Page {
  dataListText: Address[] = []
  name = '暂无地址'
  readonly options1 = [{ text: '删除', style: { backgroundColor: 'rgb(255,58,49)' } }]
  /** The first answer has come; a request lost with the network leaves it false until the next show. */
  loaded = false
  /** A hand-over is on its way to the next screen; a second tap must not make another. */
  private leaving = false

  async getUserAddressList() {
    const res = await settle(this.api.addressAdd.getUserAddressList())
    if (!res) return
    this.loaded = true
    if (res.code === 0) this.dataListText = res.list ?? []
  }

  onShow() {
    return this.getUserAddressList()
  }

  /** Takes the address back to the confirm-order screen. */
  chooseAddress(item: Address) {
    return this.handOver(item, () => this.nav.navigateBack(1).catch((e: unknown) => this.log('navigation failed', e)))
  }

  editAddress(item: Address) {
    return this.handOver(item, () => openScreen(this, EDIT_ROUTE))
  }

  newAddress() {
    return this.handOver('', () => openScreen(this, EDIT_ROUTE))
  }

  private async handOver(value: Address | '', go: () => Promise<void>) {
    if (this.leaving) return
    this.leaving = true
    try {
      if (await succeeded(this.keys.set('address', value))) await go()
    } finally {
      this.leaving = false
    }
  }

  async deleteAddress(item: Address) {
    const res = await settle(this.api.addressAdd.deleteAddressByUser(item.id))
    if (res?.code === 0) await this.getUserAddressList()
  }
}
