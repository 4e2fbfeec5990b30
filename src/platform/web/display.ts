import type { Display } from '../platform'

// Outside the persisted keys' prefix, so that clearing them at sign-out keeps it.
const ELDER = 'cla-device:elder'
const OFFERED = 'cla-device:elderOffered'
/** The root class that switches the size tokens. */
const ELDER_CLASS = 'elder'

/**
 * 长辈版 as a class on the root element, set as the platform is made: the app's script
 * runs before the first screen is drawn, so no screen ever shows at the other size.
 */
export function createWebDisplay(ls: globalThis.Storage = window.localStorage, root: HTMLElement = document.documentElement): Display {
  const listeners: Array<(elder: boolean) => void> = []
  const read = (key: string) => {
    try {
      return ls.getItem(key) === 'true'
    } catch {
      return false
    }
  }
  const write = (key: string, on: boolean) => {
    try {
      ls.setItem(key, String(on))
    } catch {
      // A full or refused store: the choice holds for this run.
    }
  }
  let elder = read(ELDER)
  root.classList.toggle(ELDER_CLASS, elder)
  return {
    elder: () => elder,
    setElder(on) {
      write(ELDER, on)
      if (on === elder) return
      elder = on
      root.classList.toggle(ELDER_CLASS, on)
      for (const l of listeners) l(on)
    },
    elderOffered: () => read(OFFERED),
    setElderOffered: () => write(OFFERED, true),
    onChange: (l) => void listeners.push(l),
  }
}
