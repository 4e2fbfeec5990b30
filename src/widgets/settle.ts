// What every screen does with a request, a store or a navigation that may fail:
// the failure leaves the screen as it was.

import type { Page } from '../shell/page'

/** A rejected request resolves with nothing, so the screen keeps what it had. */
export const settle = <T>(p: Promise<T>): Promise<T | undefined> => p.catch(() => undefined)

/** Whether the write (or any other step) completed; a failed one is no error to the user. */
export const succeeded = (p: Promise<unknown>): Promise<boolean> =>
  p.then(
    () => true,
    () => false,
  )

/** A query value, encoded so that "&", "=" or "%" in it arrive whole; nothing gives an empty value. */
export const param = (v: unknown): string => encodeURIComponent(String(v ?? ''))

// Screens with an opening on its way: a second tap before the new screen is on top
// (its code may still be loading) would open it twice.
const opening = new WeakSet<object>()

/** Opens a screen on top, one at a time per screen; a navigation that fails is only logged. */
export async function openScreen(page: Pick<Page, 'nav' | 'log'>, url: string): Promise<void> {
  if (opening.has(page)) return
  opening.add(page)
  try {
    await page.nav.navigateTo(url).catch((e: unknown) => page.log('navigation failed', e))
  } finally {
    opening.delete(page)
  }
}
