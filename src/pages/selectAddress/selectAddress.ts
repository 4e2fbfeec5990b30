import { Page } from '../../shell/page'
import type { Address } from '../../service/contract'
import { handOver, settle } from '../../pageHelpers/settle'

const EDIT_ROUTE = 'pages/selectAddress/address/address'

export default class SelectAddressPage extends Page {
  dataListText: Address[] = []
  name = '暂无地址'
  readonly options1 = [{ text: '删除', style: { backgroundColor: 'rgb(255,58,49)' } }]
  /** The first answer has come; a request lost with the network leaves it false until the next show. */
  loaded = false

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
    return handOver(this, [['address', item]], () => this.nav.navigateBack(1))
  }

  editAddress(item: Address) {
    return handOver(this, [['address', item]], () => this.nav.navigateTo(EDIT_ROUTE))
  }

  newAddress() {
    return handOver(this, [['address', '']], () => this.nav.navigateTo(EDIT_ROUTE))
  }

  async deleteAddress(item: Address) {
    const res = await settle(this.api.addressAdd.deleteAddressByUser(item.id))
    if (res?.code === 0) await this.getUserAddressList()
  }
}
