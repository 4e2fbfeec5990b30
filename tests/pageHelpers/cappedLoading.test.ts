/*
 * Checks that a loading indicator takes itself down at a time limit, using the in-memory platform,
 * whose clock the tests advance by hand. Each test shows the indicator through a small host that
 * passes timers on to that platform, then counts the hideLoading calls that arrive there. One
 * showing must lead to exactly one such call, whether the cap or the caller ends it.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../src/platform/memory'
import { CappedLoading } from '../../src/pageHelpers/cappedLoading'

function setup() {
  const platform = createMemoryPlatform()
  const host = {
    platform,
    setTimeout: (fn: () => void, ms: number) => platform.timers.setTimeout(fn, ms),
    // A handle of undefined is accepted and ignored, so clearing is harmless when no timer was
    // set.
    clearTimeout: (h: Parameters<typeof platform.timers.clearTimeout>[0] | undefined) => {
      if (h !== undefined) platform.timers.clearTimeout(h)
    },
  }
  const hides = () => platform.callsOf('ui', 'hideLoading').length
  return { platform, loading: new CappedLoading(host), hides }
}

describe('CappedLoading', () => {
  it('hides itself at the cap, and a later hide asks the platform no more', async () => {
    const { platform, loading, hides } = setup()
    loading.show({ title: '', mask: false }, 10000)
    expect(platform.callsOf('ui', 'showLoading')).toEqual([[{ title: '', mask: false }]])
    await platform.advance(9999)
    expect(loading.shown).toBe(true)
    await platform.advance(1)
    expect([loading.shown, hides()]).toEqual([false, 1])
    loading.hide()
    expect(hides()).toBe(1)
  })

  it('a new limit replaces the earlier cap instead of adding to it', async () => {
    const { platform, loading, hides } = setup()
    loading.show({ title: '' }, 10000)
    // The first cap would fall at 10000. The limit set at 6000 moves it to 16000, so at 15999
    // nothing may have been hidden yet.
    await platform.advance(6000)
    loading.limit(10000)
    await platform.advance(9999)
    expect(hides()).toBe(0)
    await platform.advance(1)
    expect(hides()).toBe(1)
  })

  it('hiding early drops the cap', async () => {
    const { platform, loading, hides } = setup()
    loading.show({ title: '' }, 10000)
    loading.hide()
    await platform.advance(20000)
    // The one call is the early hide; a cap left running would have added a second at 10000.
    expect(hides()).toBe(1)
  })
})
