/*
 * Pins down how persisted keys behave on top of the in-memory storage and timers: what a stored
 * value looks like when read back, what counts as absent, and what removal leaves behind.
 * Synchronous calls are checked at once, while the promise-based ones need the platform clock to
 * be advanced before they are awaited.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../src/platform/memory'
import { createKeys } from '../../src/service/keys'

describe('persisted keys', () => {
  const setup = () => {
    const platform = createMemoryPlatform()
    return { platform, keys: createKeys(platform.storage, platform.timers) }
  }

  it('reads a record back as an equal record, and texts, numbers and booleans as stored', () => {
    const { keys } = setup()
    const region = { area: 500103, areaName: '渝中区', areasList: [{ id: 1, name: '解放碑' }] }
    keys.setSync('positionList', region)
    keys.setSync('latitude', 29.47)
    keys.setSync('isAgreeProtocol', false)
    // A text that happens to be JSON must come back as text, since the caller parses it itself.
    keys.setSync('funeralText', JSON.stringify({ id: 1 }))
    const back = keys.getSync('positionList')
    expect(back).toEqual(region)
    // Equal but not identical, so changing the record read back does not change the one passed in.
    expect(back).not.toBe(region)
    expect(keys.getSync('latitude')).toBe(29.47)
    expect(keys.getSync('isAgreeProtocol')).toBe(false)
    expect(JSON.parse(keys.getSync<string>('funeralText')!)).toEqual({ id: 1 })
  })

  it('a key holding nothing, or an empty value, reads as absent', async () => {
    const { keys, platform } = setup()
    expect(keys.getSync('token')).toBeUndefined()
    // Storing '' cannot be told apart from storing nothing, whereas false is read back as false,
    // so absence is not a plain falsy check.
    keys.setSync('address', '')
    expect(keys.getSync('address')).toBeUndefined()
    const later = keys.get('teamData')
    await platform.flush()
    await platform.advance(0)
    await expect(later).resolves.toBeUndefined()
  })

  it('a store with completion is readable once it has completed', async () => {
    const { keys, platform } = setup()
    let done = false
    const stored = keys.set('titleName', { type: 1, title: '殡仪馆' }).then(() => {
      done = true
      expect(keys.getSync('titleName')).toEqual({ type: 1, title: '殡仪馆' })
    })
    // Completion is never seen synchronously; advancing by 0 lets work that is already due run.
    expect(done).toBe(false)
    await platform.advance(0)
    await stored
    expect(done).toBe(true)
  })

  it('removes one key, or clears them all', () => {
    const { keys } = setup()
    keys.setSync('token', 't')
    keys.setSync('latitude', 1)
    keys.remove('token')
    expect(keys.getSync('token')).toBeUndefined()
    expect(keys.getSync('latitude')).toBe(1)
    keys.setSync('deviceToken', 'd')
    keys.clear()
    expect(keys.getSync('latitude')).toBeUndefined()
    // this phone's way back in outlives a sign-out
    expect(keys.getSync('deviceToken')).toBe('d')
  })
})
