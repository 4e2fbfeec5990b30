import type { TimerHandle, Timers } from '../platform/platform'

// As long as a toast shows.
const NOTICE_MS = 1500

/** The shell's own message (ShellToast): its text while it shows, else empty. */
export interface Notice {
  text: string
}

/** The shell's message, and how to show one (a new one replaces the last) or take it away. */
export function createNotice(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>, wrap: <T extends object>(state: T) => T = (s) => s) {
  const state = wrap<Notice>({ text: '' })
  let timer: TimerHandle | undefined
  return {
    state,
    show(text: string) {
      state.text = text
      if (timer !== undefined) timers.clearTimeout(timer)
      timer = timers.setTimeout(() => (state.text = ''), NOTICE_MS)
    },
    hide() {
      state.text = ''
      if (timer !== undefined) timers.clearTimeout(timer)
      timer = undefined
    },
  }
}
