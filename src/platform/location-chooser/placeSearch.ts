// Place search of the map web service (the weather's service, with the same key): the places
// around a point, and places found by keyword. Coordinates are GCJ-02, as the service gives them.
import { appendQuery, encodeFields } from '@/platform/http'
import type { GeoPoint, Http } from '@/platform/types'

export interface PlaceSearchSettings {
  /** Base address of the map web service, without trailing slash. */
  baseUrl: string
  key: string
  /** City code that keyword searches prefer. */
  city: string
  timeout: number
}

export interface FoundPlace {
  id: string
  name: string
  address: string
  longitude: number
  latitude: number
  /** Metres from the phone's position, when it is known. */
  distance: number | null
}

export interface PlaceSearch {
  nearby(point: GeoPoint): Promise<FoundPlace[]>
  search(keywords: string, near: GeoPoint | null): Promise<FoundPlace[]>
}

/** Metres of the nearby search around the position. */
const NEARBY_RADIUS = 5000
const PAGE = 20

// The service writes an empty text as an empty list ([]).
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Great-circle distance in metres. */
function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h))
}

/** The places of an answer; an answer the service marks as failed rejects. Entries without a usable location are left out. */
function placesOf(body: unknown, near: GeoPoint | null): FoundPlace[] {
  const answer = (body ?? {}) as { status?: unknown; info?: unknown; pois?: unknown }
  if (answer.status !== '1') throw new Error('place search failed: ' + text(answer.info))
  if (!Array.isArray(answer.pois)) return []
  const places: FoundPlace[] = []
  for (const item of answer.pois as Record<string, unknown>[]) {
    const [longitude, latitude] = text(item?.location).split(',').map(Number)
    const name = text(item?.name)
    if (!name || !Number.isFinite(longitude) || !Number.isFinite(latitude)) continue
    const given = Number(text(item.distance))
    const point = { longitude, latitude }
    places.push({
      id: text(item.id) || `${name}@${longitude},${latitude}`,
      name,
      address: text(item.address),
      longitude,
      latitude,
      distance: text(item.distance) !== '' && Number.isFinite(given) ? given : near ? Math.round(metresBetween(near, point)) : null,
    })
  }
  return places
}

export function createPlaceSearch(http: Http, settings: PlaceSearchSettings): PlaceSearch {
  async function get(path: string, query: Record<string, string | number>, near: GeoPoint | null): Promise<FoundPlace[]> {
    const url = appendQuery(settings.baseUrl + path, encodeFields({ key: settings.key, ...query, offset: PAGE, page: 1 }))
    const res = await http.get(url, settings.timeout)
    if (res.status !== 200) throw new Error('place search failed: HTTP ' + res.status)
    return placesOf(res.data, near)
  }
  const where = (p: GeoPoint) => `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`

  return {
    nearby: (point) => get('/v3/place/around', { location: where(point), radius: NEARBY_RADIUS, sortrule: 'distance' }, point),
    search: (keywords, near) => get('/v3/place/text', { keywords, city: settings.city }, near),
  }
}
