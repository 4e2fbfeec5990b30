import type { Location, Position, Unavailable } from '../platform'
import { EARLY_KEY } from './earlyPosition'

const OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 }

interface Early {
  at: number
  state?: Promise<PermissionState | ''>
  position?: Promise<Position | undefined>
}

// The answers the page's head asked for, each handed to the first caller only and
// only while fresh: a later question is asked anew.
const FRESH_MS = 10_000
function early<K extends 'state' | 'position'>(key: K): Early[K] {
  const e = (window as unknown as Record<string, Early | undefined>)[EARLY_KEY]
  if (!e) return undefined
  const answer = e[key]
  e[key] = undefined
  return Date.now() - e.at < FRESH_MS ? answer : undefined
}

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
    return (await early('position')) ?? fix()
  },
}
