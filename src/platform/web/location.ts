import type { Location } from '../platform'

// In the browser the location service counts as on and has no settings screen;
// the permission question maps the browser's own answer.
export const webLocation: Location = {
  isServiceOn: async () => true,
  openSettings: () => {},
  async requestPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' })
      if (status.state === 'granted') return 1
      if (status.state === 'denied') return 0
      return null
    } catch {
      return null
    }
  },
  getPosition: () =>
    new Promise((resolve) => {
      if (!navigator.geolocation) return resolve({ unavailable: true, errMsg: 'getLocation:fail no geolocation' })
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => resolve({ unavailable: true, errMsg: `getLocation:fail ${e.message}` }),
        { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
      )
    }),
}
