// What every screen does with a request, a store or a navigation that may fail:
// the failure leaves the screen as it was.

import type { Page } from '../shell/page'
import type { Key } from '../service/keys'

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

const running = new WeakMap<object, Set<string>>()

/** Runs `job` unless the same job of this screen is still under way (a show during a load). */
export async function alone(page: object, job: string, run: () => Promise<unknown>): Promise<void> {
  let jobs = running.get(page)
  if (!jobs) running.set(page, (jobs = new Set()))
  if (jobs.has(job)) return
  jobs.add(job)
  try {
    await run()
  } finally {
    jobs.delete(job)
  }
}

/**
 * Stores what the next screen reads, then opens it; a failed store keeps the screen where
 * it is. One hand-over at a time per screen: a second tap while the first screen's code
 * is still coming would overwrite what that screen reads.
 */
export function handOver(
  page: Pick<Page, 'keys' | 'log'>,
  writes: Array<[Key, unknown]>,
  navigate: () => Promise<void>,
): Promise<void> {
  return alone(page, 'handover', async () => {
    for (const [key, value] of writes) if (!(await succeeded(page.keys.set(key, value)))) return
    await navigate().catch((e: unknown) => page.log('navigation failed', e))
  })
}

/** Opens a screen on top; a navigation that fails is only logged. */
export function openScreen(page: Pick<Page, 'nav' | 'log'>, url: string): Promise<void> {
  // A second tap queues behind the first and is dropped by the navigator: the screen is no longer on top.
  return page.nav.navigateTo(url).catch((e: unknown) => page.log('navigation failed', e))
}
