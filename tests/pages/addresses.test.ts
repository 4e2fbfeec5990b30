/*
 * Follows an address from the list to the edit form and back to the confirm-order screen that
 * asked for it. The screens share no direct call for this: the list leaves a record in storage
 * under "address", and the confirm-order screen picks it up when it shows again. The tests drive
 * the real screens on a scripted back end and let the platform clock settle after each step. They
 * check both what was sent and which record the order screen ends up with.
 */
import { describe, expect, it } from 'vitest'
import type SelectAddressPage from '../../src/pages/selectAddress/selectAddress'
import type AddressPage from '../../src/pages/selectAddress/address/address'
import type ConfirmOrderPage from '../../src/pages/confirmOrder/confirmOrder'
import { METHODS, ok, ordersHarness, refused } from './orders'
import { routeOf, settle, toasts, top } from './account'

/**
 * A and B differ in ference, which the edit form turns into its switch: 1 opens it switched on, 0
 * switched off.
 */
const A = { id: 3, name: '李四', phone: '13912345678', address: '重庆市渝中区', ference: 1 }
const B = { id: 4, name: '王五', phone: '13812345678', address: '重庆市江北区', ference: 0 }

/** The address list opened from a confirm-order screen that shows A. */
async function open(answers: Record<string, unknown> = {}) {
  // A test's own answers are spread last, so they replace the defaults for the same path.
  const { h, sent } = ordersHarness({
    'navList/confirmOrder': ok({ result: { comm: { type: 1, isDelivery: 1, paymentType: 1, image: '', name: 'x', amount: '1' }, address: A } }),
    'paymentType/payment': ok({ result: METHODS }),
    'addressAdd/getUserAddressList': ok({ list: [A, B] }),
    'addressAdd/deleteAddressByUser': ok({}),
    'addressAdd/saveAddressByUser': ok({}),
    ...answers,
  })
  // A screen below, so that going back too far would show.
  await h.nav.launch('pages/order/order')
  await h.nav.navigateTo('pages/confirmOrder/confirmOrder?id=1')
  await settle(h)
  const confirm = top<ConfirmOrderPage>(h)
  // Not awaited, because the storing and the navigation finish as settle moves the platform clock.
  // Awaiting here could wait for a clock that nothing moves.
  void confirm.toAddress()
  await settle(h)
  return { h, sent, confirm, list: top<SelectAddressPage>(h) }
}

describe('the address list', () => {
  it('choosing an address hands it to the confirm-order screen through "address"', async () => {
    const { h, confirm, list } = await open()
    expect(list.dataListText).toEqual([A, B])
    // A double tap goes back once.
    void list.chooseAddress(B)
    void list.chooseAddress(B)
    await settle(h)
    expect(h.platform.storage.data.get('address')).toEqual(B)
    expect(routeOf(h)).toBe('pages/confirmOrder/confirmOrder')
    expect(confirm.addressText).toEqual(B)
  })

  it('editing leaves the old record under "address": back without choosing shows it', async () => {
    const { h, confirm, list } = await open()
    void list.editAddress(B)
    await settle(h)
    const form = top<AddressPage>(h)
    expect([form.consignee, form.phone, form.addressText, form.addressId, form.isOpenState]).toEqual(['王五', '13812345678', '重庆市江北区', 4, false])
    form.consignee = '王六'
    void form.saveAddress()
    await settle(h)
    expect(routeOf(h)).toBe('pages/selectAddress/selectAddress')
    await h.nav.navigateBack(1)
    // The order screen started with A and now shows B under the old name 王五. Editing had stored
    // the record as it was before the change, and neither the new name nor the save touched that
    // copy.
    expect(confirm.addressText).toEqual(B)
  })

  it('a new address starts an empty form and leaves the shown address alone', async () => {
    const { h, sent, confirm, list } = await open()
    void list.newAddress()
    await settle(h)
    const form = top<AddressPage>(h)
    // The empty addressId marks a new record; an edit carries the id of the existing one, as with
    // 4 above.
    expect([form.consignee, form.phone, form.addressText, form.addressId, form.isOpenState]).toEqual(['', '', '', '', false])
    // One flip takes the switch from false to true, which is sent as ference 1.
    form.switchChange()
    void form.saveAddress()
    await settle(h)
    // A second tap once saved, while the screen is going, saves nothing more.
    void form.saveAddress()
    await settle(h)
    // The empty fields go out as they are: the form does no checking of its own and leaves
    // refusals to the back end.
    expect(sent['addressAdd/saveAddressByUser']).toEqual([{ address: '', ference: 1, id: '', name: '', phone: '' }])
    // One load on opening and one on return from the form, so a saved address appears without the
    // list asking for it separately.
    expect(sent['addressAdd/getUserAddressList']).toHaveLength(2)
    await h.nav.navigateBack(1)
    expect(confirm.addressText).toEqual(A)
  })

  it('deleting sends the bare id and loads again; a refusal shows nothing', async () => {
    const { h, sent, list } = await open()
    void list.deleteAddress(A)
    await settle(h)
    // The body is the number 3 itself, not an object with an id.
    expect(sent['addressAdd/deleteAddressByUser']).toEqual([3])
    expect(sent['addressAdd/getUserAddressList']).toHaveLength(2)
    h.platform.storage.data.set('address', A)
    const refusing = await open({ 'addressAdd/deleteAddressByUser': refused('收货地址不存在') })
    void refusing.list.deleteAddress(A)
    await settle(refusing.h)
    expect(toasts(refusing.h)).toEqual([])
    // The single load is the one from opening. A refused delete neither reloads nor tells the user
    // anything.
    expect(refusing.sent['addressAdd/getUserAddressList']).toHaveLength(1)
  })
})

describe('the add/edit screen', () => {
  it('a refused save shows msg and keeps the values', async () => {
    const { h, list } = await open({ 'addressAdd/saveAddressByUser': refused('请输入正确的手机号') })
    void list.editAddress(A)
    await settle(h)
    const form = top<AddressPage>(h)
    expect(form.isOpenState).toBe(true)
    form.phone = '1391234'
    void form.saveAddress()
    await settle(h)
    expect(toasts(h)).toEqual(['请输入正确的手机号'])
    // The refusal must not navigate, or the typed number would be lost with the form.
    expect([routeOf(h), form.phone]).toEqual(['pages/selectAddress/address/address', '1391234'])
  })
})
