import { Page } from '../../shell/page'
import type { Address } from '../../service/contract'
import { openScreen, settle, succeeded } from '../../widgets/settle'

const EDIT_ROUTE = 'pages/selectAddress/address/address'

export default class SelectAddressPage extends Page {
  dataListText: Address[] = []
  name = '暂无地址'
  readonly options1 = [{ text: '删除', style: { backgroundColor: 'rgb(255,58,49)' } }]
  /** The first answer has come. */
  loaded = false

  onShow() {
    return this.getUserAddressList()
  }

  async getUserAddressList() {
    const res = await settle(this.api.addressAdd.getUserAddressList())
    if (res) this.loaded = true
    if (res?.code === 0) this.dataListText = res.list ?? []
  }

  /** Takes the address back to the confirm-order screen. */
  async chooseAddress(item: Address) {
    if (!(await succeeded(this.keys.set('address', item)))) return
    await this.nav.navigateBack(1).catch((e: unknown) => this.log('navigation failed', e))
  }

  async editAddress(item: Address) {
    if (await succeeded(this.keys.set('address', item))) await openScreen(this, EDIT_ROUTE)
  }

  async newAddress() {
    if (await succeeded(this.keys.set('address', ''))) await openScreen(this, EDIT_ROUTE)
  }

  async deleteAddress(item: Address) {
    const res = await settle(this.api.addressAdd.deleteAddressByUser(item.id))
    if (res?.code === 0) await this.getUserAddressList()
  }
}
