// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import Carousel from '../../src/components/Carousel.vue'
import { provideScreenVisible } from '../../src/shell/screenVisible'
import { releaseTo, slideAt, stepTo, wrapShift } from '../../src/rules/carouselTrack'

const items = [{ t: 'a' }, { t: 'b' }, { t: 'c' }]
/**
 * Writes the index before the text, so "0a" proves that the slot received both.
 */
const item = ({ item, index }: { item: unknown; index: number }) => h('span', { class: 'x' }, `${index}${(item as { t: string }).t}`)
const onMarks = (w: ReturnType<typeof mount>) => w.findAll('.carousel__mark').map((m) => m.classes('carousel__mark--on'))

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers()
})

describe('Carousel', () => {
  it('draws each item through the slot, the current mark wide', async () => {
    // Without autoplay, the `swipeTo` call below is the only thing that moves the carousel.
    const w = mount(Carousel, { props: { items, autoplay: false }, slots: { item } })
    await flushPromises()
    expect(w.findAll('.x').map((e) => e.text())).toEqual(['0a', '1b', '2c'])
    expect(onMarks(w)).toEqual([true, false, false])
    ;(w.vm as unknown as { swipeTo(i: number): void }).swipeTo(2)
    await flushPromises()
    // One event carrying the argument 2; the initial slide emitted none.
    expect(w.emitted('change')).toEqual([[2]])
    expect(onMarks(w)).toEqual([false, false, true])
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
  })

  it('turns every interval, past the last back to the first, and stops while its screen is hidden', async () => {
    vi.useFakeTimers()
    const visible = ref(true)
    // `provide` works only during a component's setup and reaches its descendants, so the carousel
    // needs a parent that supplies the visibility.
    const Host = defineComponent({
      setup() {
        provideScreenVisible(visible)
        return () => h(Carousel, { items, interval: 3000, duration: 500 }, { item })
      },
    })
    const w = mount(Host)
    const carousel = w.findComponent(Carousel)
    // Advances the fake clock, then lets pending promises and Vue's updates finish, so the marks
    // can be read straight after.
    const step = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await flushPromises()
    }
    await step(3000)
    await step(3000)
    await step(3000)
    // The third turn goes past the last slide and reports slide 0, not position 3.
    expect(carousel.emitted('change')).toEqual([[1], [2], [0]])
    expect(onMarks(w)).toEqual([true, false, false])
    visible.value = false
    // Long enough for three more turns at 3000 ms, so an unchanged count shows that the timer
    // stood still.
    await step(10000)
    expect(carousel.emitted('change')).toHaveLength(3)
    visible.value = true
    // One full interval after the screen returns brings one turn, from slide 0 to 1; the turns
    // missed while hidden are not made up.
    await step(3000)
    expect(carousel.emitted('change')).toEqual([[1], [2], [0], [1]])
  })
})

describe('carousel track', () => {
  // With loop, a step may leave the range: from 2 of 3 slides it goes to 3, not back to 0. Without
  // loop it stops at the ends, and a single slide stays at 0 even with loop.
  it.each([
    // position, delta, count, loop → target
    [0, 1, 3, true, 1],
    [2, 1, 3, true, 3],
    [0, -1, 3, true, -1],
    [2, 1, 3, false, 2],
    [0, -1, 3, false, 0],
    [0, 1, 1, true, 0],
  ])('a step from %i by %i of %i slides (loop %s) goes to %i', (position, delta, count, loop, target) => {
    expect(stepTo(position, delta, count, loop)).toBe(target)
  })

  it('shows the real slide for a position past either end, and shifts the wrapping slide there', () => {
    // Positions wrap by the slide count: 3 of 3 shows slide 0 and -1 shows slide 2. A count of 0
    // gives 0, where a plain remainder would be NaN.
    expect([slideAt(3, 3), slideAt(-1, 3), slideAt(1, 3), slideAt(0, 0)]).toEqual([0, 2, 1, 0])
    // Each row asks for slides 0, 1 and 2 in turn. At position 3, or at 2 while dragged by -40,
    // slide 0 is shifted by 1 to follow the last; at -1, or at 0 dragged by 40, slide 2 is shifted
    // by -1 to precede the first. Without loop nothing shifts.
    expect([0, 1, 2].map((i) => wrapShift(i, 3, 0, 3, true))).toEqual([1, 0, 0])
    expect([0, 1, 2].map((i) => wrapShift(i, 2, -40, 3, true))).toEqual([1, 0, 0])
    expect([0, 1, 2].map((i) => wrapShift(i, -1, 0, 3, true))).toEqual([0, 0, -1])
    expect([0, 1, 2].map((i) => wrapShift(i, 0, 40, 3, true))).toEqual([0, 0, -1])
    expect([0, 1, 2].map((i) => wrapShift(i, 0, 40, 3, false))).toEqual([0, 0, 0])
  })

  it('settles a drag one slide on only past a fifth of the width', () => {
    // A fifth of 400 is 80: a drag of -81 goes on to slide 2, while exactly -80 falls back to 1.
    // Dragging the other way leads to the previous slide, and without loop the first slide stays
    // put however far it is dragged.
    expect(releaseTo(1, -81, 400, 3, true)).toBe(2)
    expect(releaseTo(1, -80, 400, 3, true)).toBe(1)
    expect(releaseTo(1, 81, 400, 3, true)).toBe(0)
    expect(releaseTo(0, 200, 400, 3, false)).toBe(0)
  })
})
