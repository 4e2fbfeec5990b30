// Positions are WGS-84 degrees, as phones report them. Distances are great-circle
// distances on a sphere of the Earth's mean radius: exact enough to rank places a
// few kilometres apart and to show "1.2km".

export interface Position {
  longitude: number
  latitude: number
}

/** A closed outline as [longitude, latitude] corners; the last corner joins the first. */
export type Ring = ReadonlyArray<readonly [number, number]>

export const EARTH_RADIUS_M = 6_371_008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine), not rounded. */
export function haversineMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  // min() guards against rounding pushing h a hair above 1 for antipodal points
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Whether the position lies inside the outline (even-odd rule). */
export function insideRing(p: Position, ring: Ring): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    if (yi > p.latitude !== yj > p.latitude && p.longitude < ((xj - xi) * (p.latitude - yi)) / (yj - yi) + xi) {
      inside = !inside
    }
  }
  return inside
}

/**
 * Metres from the position to the nearest point of the outline's edge. The edge
 * is measured on a flat map centred on the position, which is close enough to
 * pick the nearest of a few regions hundreds of kilometres apart.
 */
export function distanceToRing(p: Position, ring: Ring): number {
  const k = rad(1) * EARTH_RADIUS_M
  const cosLat = Math.cos(rad(p.latitude))
  const flat = ([lon, lat]: readonly [number, number]) => [(lon - p.longitude) * k * cosLat, (lat - p.latitude) * k]
  let best = Infinity
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [ax, ay] = flat(ring[j])
    const [bx, by] = flat(ring[i])
    const dx = bx - ax
    const dy = by - ay
    const len2 = dx * dx + dy * dy
    const s = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2))
    best = Math.min(best, Math.hypot(ax + s * dx, ay + s * dy))
  }
  return best
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i

/** Reads "longitude,latitude" (decimal degrees); null when it is not a position on Earth. */
export function parseLocation(text: string): Position | null {
  const parts = text.split(',')
  if (parts.length !== 2) return null
  const [lonText, latText] = parts.map((s) => s.trim())
  if (!DECIMAL.test(lonText) || !DECIMAL.test(latText)) return null
  const longitude = Number(lonText)
  const latitude = Number(latText)
  if (!(Math.abs(longitude) <= 180) || !(Math.abs(latitude) <= 90)) return null
  return { longitude, latitude }
}
