import type { Display } from '../platform'

// Outside the persisted keys' prefix, so that clearing them at sign-out keeps it.
const ELDER = 'cla-device:elder'
const OFFERED = 'cla-device:elderOffered'
/** The root element's class that switches the size tokens. */
export const ELDER_CLASS = 'elder'

/**
 * 长辈版 as a class on the root element, set as the platform is made: the app's
 * script runs before the first screen is drawn, so no screen ever shows at the other size.
 */
export function createWebDisplay(ls: globalThis.Storage = window.localStorage, root: HTMLElement = document.documentElement): Display {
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
  const apply = () => root.classList.toggle(ELDER_CLASS, elder)
  apply()
  return {
    elder: () => elder,
    setElder(on) {
      write(ELDER, on)
      if (on === elder) return
      elder = on
      apply()
    },
    elderOffered: () => read(OFFERED),
    setElderOffered: () => write(OFFERED, true),
  }
}
