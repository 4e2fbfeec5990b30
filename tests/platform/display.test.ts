// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebDisplay } from '../../src/platform/web/display'
import { createWebStorage } from '../../src/platform/web/storage'

describe('长辈版 on the web', () => {
  it('puts the class on the root as it is made, switches it at once and tells the listeners', () => {
    localStorage.clear()
    const root = document.createElement('html')
    localStorage.setItem('cla-device:elder', 'true')
    const display = createWebDisplay(localStorage, root)
    expect([display.elder(), root.classList.contains('elder')]).toEqual([true, true])
    const heard: boolean[] = []
    display.onChange((on) => heard.push(on))
    display.setElder(false)
    display.setElder(false)
    expect([display.elder(), root.classList.contains('elder'), heard]).toEqual([false, false, [false]])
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
    keys.clear()
    expect(keys.get('token')).toBeUndefined()
    const again = createWebDisplay(localStorage, document.createElement('html'))
    expect([again.elder(), again.elderOffered()]).toEqual([true, true])
  })
})
