/*
 * Answers permission and position questions, preferring what the page's head already asked over a
 * new browser call. Failures are returned as values, not thrown.
 */
import type { Location, Position, Unavailable } from '../platform'
import { early } from './early'

const OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 }


/**
 * 1 is granted, 0 denied; null covers both "prompt" and an unknown state.
 */
const permissionOf = (state: PermissionState | '') => (state === 'granted' ? 1 : state === 'denied' ? 0 : null)

const fix = (): Promise<Position | Unavailable> =>
  new Promise((resolve) => {
    if (!navigator.geolocation) return resolve({ unavailable: true, errMsg: 'getLocation:fail no geolocation' })
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => resolve({ unavailable: true, errMsg: `getLocation:fail ${e.message}` }),
      OPTIONS,
    )
  })

// In the browser the location service counts as on and has no settings screen;
// the permission question maps the browser's own answer.
export const webLocation: Location = {
  isServiceOn: async () => true,
  openSettings: () => {},
  async requestPermission() {
    const asked = early('state')
    if (asked) return permissionOf(await asked)
    try {
      return permissionOf((await navigator.permissions.query({ name: 'geolocation' })).state)
    } catch {
      return null
    }
  },
  async getPosition() {
    // The early position is undefined when permission was not yet granted, so `fix` runs and the
    // browser may ask. An early failure is returned as it is, without a second try.
    return (await early('position')) ?? fix()
  },
}
