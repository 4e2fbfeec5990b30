// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MainButton from '../../src/components/MainButton.vue'

describe('MainButton', () => {
  it('sends nothing more while its request is under way, and takes taps again once answered', async () => {
    // Each call of the action leaves its resolver here, so the length counts the taps that got
    // through, and the test decides when a request ends.
    const answers: { resolve: () => void }[] = []
    const action = () => new Promise<void>((resolve) => answers.push({ resolve }))
    const button = mount(MainButton, { props: { active: true, action }, slots: { default: '登录' } })
    const tap = async () => {
      await button.trigger('click')
      await flushPromises()
    }

    await tap()
    await tap()
    // Two taps gave one call: the second came while the first promise was still open.
    expect(answers).toHaveLength(1)
    expect(button.attributes('aria-busy')).toBe('true')

    answers[0].resolve()
    await flushPromises()
    // The attribute has to vanish once the button is free; a value of "false" would fail here.
    expect(button.attributes('aria-busy')).toBeUndefined()
    await tap()
    expect(answers).toHaveLength(2)
  })

  it('an action that does not wait leaves the button free', async () => {
    let calls = 0
    // The void operator makes the action return undefined. With no promise to wait for, the button
    // never locks and both clicks count.
    const button = mount(MainButton, { props: { active: false, action: () => void calls++ } })
    await button.trigger('click')
    await button.trigger('click')
    expect(calls).toBe(2)
    expect(button.classes()).not.toContain('main-button--active')
  })
})
