// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DefaultPage from '../../src/widgets/DefaultPage.vue'
import account from '../../src/static/default/account.svg'
import order from '../../src/static/default/order.svg'

describe('DefaultPage', () => {
  // Number 1 and text '1' both pick the account picture; a missing index, 0 and '2' fall back to
  // the order picture. %j prints the quotes, which keeps the names of the first two cases apart.
  it.each([
    [1, 'account', account],
    ['1', 'account', account],
    [undefined, 'order', order],
    [0, 'order', order],
    ['2', 'order', order],
  ])('pageIndex %j shows the %s picture', (pageIndex, _, picture) => {
    const w = mount(DefaultPage, { props: { pageDefText: '暂无数据', pageIndex } })
    expect(w.find('img').attributes('src')).toBe(picture)
    expect(w.find('p').text()).toBe('暂无数据')
  })
})
