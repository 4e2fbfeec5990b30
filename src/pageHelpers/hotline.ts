import type { Platform } from '../platform/platform'

const failed = (platform: Pick<Platform, 'ui'>) => platform.ui.toast({ title: '拨号失败', icon: 'none' })

/**
 * Calls the hotline; a phone without a dialler, or a number that has not arrived
 * yet, gets a short notice instead of an error.
 */
export function dial(platform: Pick<Platform, 'dialler' | 'ui'>, phone: unknown): void {
  const phoneNumber = String(phone ?? '').trim()
  if (!phoneNumber) return failed(platform)
  try {
    platform.dialler.call({ phoneNumber })
  } catch {
    failed(platform)
  }
}

/** The number as a link to call (the text may carry spaces and dashes); empty for anything else. */
export function telHref(phone: unknown): string {
  const n = String(phone ?? '').trim()
  return /^\+?[0-9][0-9 -]{2,23}$/.test(n) ? `tel:${n.replace(/ /g, '')}` : ''
}
