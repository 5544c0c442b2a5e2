export interface Position {
  longitude: number
  latitude: number
}

const earthRadiusM = 6_371_008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine). Both positions in the same datum (GCJ-02 here). */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A coordinate text as a number within [-limit, limit], undefined for anything else. */
export function coordinate(text: string | undefined, limit: 90 | 180): number | undefined {
  const t = text?.trim()
  if (!t || !/^-?\d{1,3}(\.\d+)?$/.test(t)) return undefined
  const n = Number(t)
  return Math.abs(n) <= limit ? n : undefined
}
