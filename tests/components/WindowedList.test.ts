// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import WindowedList from '../../src/components/WindowedList.vue'

interface Row {
  id: number
  tall: boolean
}
/**
 * Even rows are 200 pixels high and odd rows 100, so each pair takes 300 and the 1000 rows take
 * 500 × 300 = 150000. The mixed heights make a list that assumes one fixed row height fail.
 */
const items: Row[] = Array.from({ length: 1000 }, (_, i) => ({ id: i, tall: i % 2 === 0 }))
// The component is generic; through h() its rows arrive untyped.
const heightOf = (o: unknown) => ((o as Row).tall ? 200 : 100)
const keyOf = (o: unknown) => (o as Row).id

// The list inside a scrolling box of 600 pixels, as a screen holds it.
function mountList() {
  const Host = defineComponent(() => () =>
    h('div', { class: 'box', style: 'overflow-y: auto; height: 600px' }, [
      h(WindowedList, { items, heightOf, keyOf, overscan: 0 }, {
        default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, String((item as Row).id)),
      }),
    ]),
  )
  // The host hangs in the real document body, so each test has to unmount it at its end, or the
  // box would still be there for the next one.
  return mount(Host, { attachTo: document.body })
}

const rows = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => Number(r.text()))

describe('WindowedList', () => {
  it('is as tall as every row but draws only those on the screen', async () => {
    const w = mountList()
    await flushPromises()
    expect(w.find('.windowed-list').attributes('style')).toContain('height: 150000px')
    const shown = rows(w)
    expect(shown[0]).toBe(0)
    // The 600 pixels hold about four rows (200 + 100 + 200 + 100). The bound is loose on purpose:
    // it only has to tell a window from the whole list.
    expect(shown.length).toBeLessThan(20)
    w.unmount()
  })

  it('draws the rows at the scrolled position, each at its offset', async () => {
    const w = mountList()
    await flushPromises()
    const box = w.find('.box').element as HTMLElement
    box.scrollTop = 30000 // rows 0..199 take 30000 px
    // The scroll event is raised by hand, so the test does not depend on the assignment above
    // raising one.
    box.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const shown = rows(w)
    expect(shown[0]).toBe(200)
    const first = w.findAll('.windowed-list__row')[0].attributes('style')
    expect(first).toContain('translateY(30000px)')
    w.unmount()
  })
})
