import type { Platform } from '../platform/platform'
import type { Navigator } from './navigator'

export interface Connection {
  online: boolean
}

/**
 * The app events a phone platform gives its screens: the top screen shows again when
 * the app comes back to the front and when the network comes back. `online` drives
 * the offline banner.
 */
export function followAppEvents(
  platform: Pick<Platform, 'network' | 'foreground'>,
  nav: Pick<Navigator, 'showAgain' | 'hideCurrent'>,
  wrap: <T extends object>(state: T) => T = (s) => s,
): Connection {
  const connection = wrap({ online: platform.network.online() })
  platform.network.onChange((online) => {
    const back = online && !connection.online
    connection.online = online
    if (back) void nav.showAgain()
  })
  platform.foreground.onChange((visible) => void (visible ? nav.showAgain() : nav.hideCurrent()))
  return connection
}
