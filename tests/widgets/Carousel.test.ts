// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import Carousel from '../../src/widgets/Carousel.vue'

// Node cannot load Vant's stylesheets; the styles play no part here.
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

const items = [{ t: 'a' }, { t: 'b' }, { t: 'c' }]
/**
 * Puts the index before the item's text, so '1b' proves that the slot got the second item together
 * with its own index.
 */
const item = ({ item, index }: { item: unknown; index: number }) => h('span', { class: 'x' }, `${index}${(item as { t: string }).t}`)

describe('Carousel', () => {
  it('draws each item through the slot, the current mark wide', async () => {
    // With autoplay off, the one move in this test is the swipeTo below.
    const w = mount(Carousel, { props: { items, autoplay: false }, slots: { item } })
    await flushPromises()
    expect(w.findAll('.x').map((e) => e.text())).toEqual(['0a', '1b', '2c'])
    const marks = w.findAll('.carousel__mark')
    expect(marks.map((m) => m.classes('carousel__mark--on'))).toEqual([true, false, false])
    ;(w.findComponent({ name: 'van-swipe' }).vm as unknown as { swipeTo(i: number): void }).swipeTo(2)
    // The swipe finishes on real timers, so flushing promises alone would not be enough to see the
    // change.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    // One event carrying index 2: mounting emits none, and the jump from 0 does not report 1 on
    // the way.
    expect(w.emitted('change')).toEqual([[2]])
    expect(w.findAll('.carousel__mark').map((m) => m.classes('carousel__mark--on'))).toEqual([false, false, true])
  })

  it.each([
    ['marks off', { items, marks: false }, 0],
    ['a single item (one mark per banner)', { items: items.slice(0, 1) }, 1],
    ['two items', { items: items.slice(0, 2) }, 2],
  ])('marks with %s', async (_, props, count) => {
    const w = mount(Carousel, { props, slots: { item } })
    await flushPromises()
    expect(w.findAll('.x')).toHaveLength(props.items.length)
    expect(w.findAll('.carousel__mark')).toHaveLength(count)
    // The marks are the component's own, so Vant's indicators must be absent in every case, even
    // with marks off.
    expect(w.find('.van-swipe__indicators').exists()).toBe(false)
  })
})
