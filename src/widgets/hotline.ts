import type { Platform } from '../platform/platform'

/** Calls the hotline; a phone without a dialler gets a short notice instead of an error. */
export function dial(platform: Pick<Platform, 'dialler' | 'ui'>, phone: unknown): void {
  try {
    platform.dialler.call({ phoneNumber: String(phone ?? '') })
  } catch {
    platform.ui.toast({ title: '拨号失败', icon: 'none' })
  }
}
