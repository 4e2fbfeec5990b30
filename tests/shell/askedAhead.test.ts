/*
 * Checks that a request sent early through `ahead` is handed to the first matching call on the
 * screens' api, and that a used answer, a different body or an answer ten seconds old goes back to
 * the network. The fake numbers its answers, so `n` tells which request produced a result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Api } from '../../src/service/client'
import { askedAhead } from '../../src/shell/askedAhead'

function fakeApi() {
  let n = 0
  const queryInfo = vi.fn(async (data: unknown) => ({ code: 0, n: ++n, data }))
  return { api: { navList: { queryInfo } } as unknown as Api, queryInfo }
}

describe('requests asked ahead of a screen', () => {
  it('serve the same call once, then the network answers', async () => {
    const { api, queryInfo } = fakeApi()
    const { api: screens, ahead } = askedAhead(api)
    const early = ahead.navList.queryInfo({ longitude: 1, latitude: 2, id: 7 })
    // toBe compares identity, so the screen must get the very object the early request produced.
    expect(await screens.navList.queryInfo({ longitude: 1, latitude: 2, id: 7 })).toBe(await early)
    expect(queryInfo).toHaveBeenCalledTimes(1)
    expect(await screens.navList.queryInfo({ longitude: 1, latitude: 2, id: 7 })).toMatchObject({ n: 2 })
  })

  it('leave other data, and answers grown stale, to the network', async () => {
    vi.useFakeTimers()
    const { api, queryInfo } = fakeApi()
    const { api: screens, ahead } = askedAhead(api)
    // Request 1 stays unused; the calls below must cause requests 2 and 3.
    void ahead.navList.queryInfo({ longitude: 1, latitude: 2, id: 7 })
    expect(await screens.navList.queryInfo({ longitude: 1, latitude: 2, id: 8 })).toMatchObject({ n: 2 })
    vi.advanceTimersByTime(10_000)
    expect(await screens.navList.queryInfo({ longitude: 1, latitude: 2, id: 7 })).toMatchObject({ n: 3 })
    expect(queryInfo).toHaveBeenCalledTimes(3)
    vi.useRealTimers()
  })

  it('hand a failure to the screen that asks, not before', async () => {
    const failing = { navList: { queryInfo: vi.fn(() => Promise.reject(new Error('offline'))) } } as unknown as Api
    const { api: screens, ahead } = askedAhead(failing)
    // No handler is attached to this early promise, and Vitest fails a run on an unhandled
    // rejection.
    void ahead.navList.queryInfo({ id: 1 })
    await expect(screens.navList.queryInfo({ id: 1 } as never)).rejects.toThrow('offline')
  })
})
