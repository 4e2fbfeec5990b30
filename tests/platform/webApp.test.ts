/*
 * Follows an update across page loads. Each createWebApp call acts as one load, and the shared
 * storage is all that links them: install records the version taken, restart reloads, and the next
 * instance reports that version for as long as the build it runs is unchanged.
 */
import { describe, expect, it } from 'vitest'
import { createWebApp } from '../../src/platform/web/app'

/** The part of localStorage the app uses, kept in a map. */
function storage(): globalThis.Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    // Values become strings, as in the browser's localStorage.
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('web app update', () => {
  it('after taking an update and reloading, runs as the version it took, until a newer build comes', async () => {
    const ls = storage()
    let reloads = 0
    const running = createWebApp('1.0.49', ls, () => reloads++)
    expect(running.versionName()).toBe('1.0.49')

    // the server announces 2.0.0 but still serves the 1.0.49 files
    expect(await running.install({ filePath: 'blob:x', versionName: '2.0.0' })).toBe(true)
    running.restart()
    expect(reloads).toBe(1)
    // The files still say 1.0.49, so only the record written by install can make this instance
    // report 2.0.0.
    const reloaded = createWebApp('1.0.49', ls, () => reloads++)
    expect(reloaded.versionName()).toBe('2.0.0')

    // a sign-out clears the screens' keys, not this
    for (let i = ls.length - 1; i >= 0; i--) if (ls.key(i)!.startsWith('cla:')) ls.removeItem(ls.key(i)!)
    expect(createWebApp('1.0.49', ls).versionName()).toBe('2.0.0')

    // A different build makes the record void, even though 1.0.50 is lower than the recorded
    // 2.0.0.
    expect(createWebApp('1.0.50', ls).versionName()).toBe('1.0.50')
  })

  it('ignores a damaged record', () => {
    const ls = storage()
    // Cut-off JSON makes JSON.parse throw, so creation has to survive that and fall back to the
    // build's own version.
    ls.setItem('cla-app:installed', '{"build":1')
    expect(createWebApp('1.0.49', ls).versionName()).toBe('1.0.49')
  })
})
