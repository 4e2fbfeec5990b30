// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DefaultPage from '../../src/components/DefaultPage.vue'
import { SCREEN } from '../../src/shell/screen'
import account from '../../src/static/default/account.svg'
import order from '../../src/static/default/order.svg'

describe('DefaultPage', () => {
  // The number 1 and the text "1" both give the account picture. Undefined, 0 and "2" all fall to
  // the order picture, which is therefore the default.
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

describe('DefaultPage inside a screen', () => {
  // The empty text shows only when nothing is pending and an answer has come. The second row
  // matters most: with 0 pending but nothing answered yet, the component still loads instead of
  // claiming too early that there is no data.
  it.each([
    [{ pending: 1, answered: false }, true],
    [{ pending: 0, answered: false }, true],
    [{ pending: 1, answered: true }, true],
    [{ pending: 0, answered: true }, false],
  ])('with requests %j shows the loading state: %s', (requests, loading) => {
    // The request counters reach the component by injection under the SCREEN symbol. The mounts
    // above provide none and see the text at once.
    const w = mount(DefaultPage, {
      props: { pageDefText: '暂无相关数据' },
      global: { provide: { [SCREEN as symbol]: { requests } } },
    })
    expect(w.find('.van-loading').exists()).toBe(loading)
    expect(w.text().includes('暂无相关数据')).toBe(!loading)
  })
})
