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
