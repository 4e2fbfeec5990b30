// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebDisplay } from '../../src/platform/web/display'
import { createWebStorage } from '../../src/platform/web/storage'

describe('长辈版 on the web', () => {
  it('puts the class on the root as it is made and switches it at once', () => {
    localStorage.clear()
    const root = document.createElement('html')
    // The choice is stored before the display is made, so the class on the root can only come from
    // what creation itself reads, not from a setElder call.
    localStorage.setItem('cla-device:elder', 'true')
    const display = createWebDisplay(localStorage, root)
    expect([display.elder(), root.classList.contains('elder')]).toEqual([true, true])
    display.setElder(false)
    expect([display.elder(), root.classList.contains('elder')]).toEqual([false, false])
    // A new display over the same storage acts as a reload: it knows only what setElder(false)
    // left there.
    expect(createWebDisplay(localStorage, document.createElement('html')).elder()).toBe(false)
  })

  it('is a device setting: clearing the persisted keys at sign-out keeps the choice and the answered offer', () => {
    localStorage.clear()
    const display = createWebDisplay(localStorage, document.createElement('html'))
    expect(display.elderOffered()).toBe(false)
    display.setElder(true)
    display.setElderOffered()
    const keys = createWebStorage(localStorage)
    keys.set('token', 't-1')
    // Both stores share one localStorage, so this clear has to drop the token yet leave the
    // display's keys. The undefined token below proves that the clear did take effect.
    keys.clear()
    expect(keys.get('token')).toBeUndefined()
    const again = createWebDisplay(localStorage, document.createElement('html'))
    expect([again.elder(), again.elderOffered()]).toEqual([true, true])
  })
})
