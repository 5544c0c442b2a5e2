import type { FastifyRequest } from 'fastify'
import type { AreaPlugin } from '../context'
import { fieldsOf } from '../protocol/fields'
import { places, type Place } from '../places/shaoxing'

// Stand-in for the map service's place search (keyword search and nearby search), answering in
// the service's own shape: status "1"/"0", info, infocode, count and pois. Like the weather it is
// reached at the weather base address with the same key; any key is accepted here.

const cityNames: Record<string, string> = { '330600': '绍兴市', '330100': '杭州市', '330200': '宁波市', '310000': '上海市' }

interface Failure {
  status: '0'
  info: string
  infocode: string
}
const invalid: Failure = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const missing: Failure = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' }

class Fail extends Error {
  constructor(readonly answer: Failure) {
    super(answer.info)
  }
}

function count(fields: Record<string, string>, name: string, fallback: number, max: number): number {
  const raw = fields[name]?.trim()
  if (!raw) return fallback
  if (!/^\d{1,6}$/.test(raw)) throw new Fail(invalid)
  return Math.min(Number(raw), max)
}

function matches(place: Place, keywords: string): boolean {
  const text = `${place.name} ${place.address} ${place.adname} ${place.cityname} ${place.type}`.toLowerCase()
  return keywords.toLowerCase().split(/[\s|]+/).filter(Boolean).every((term) => text.includes(term))
}

/** Great-circle distance in metres. */
function distance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a))
}

function poi(place: Place, metres?: number) {
  return {
    id: place.id,
    name: place.name,
    type: place.type,
    address: place.address,
    location: `${place.longitude.toFixed(6)},${place.latitude.toFixed(6)}`,
    tel: place.tel,
    pname: place.pname,
    cityname: place.cityname,
    adname: place.adname,
    ...(metres === undefined ? {} : { distance: String(Math.round(metres)) }),
  }
}

function paged<T>(fields: Record<string, string>, found: T[]) {
  const offset = Math.max(1, count(fields, 'offset', 20, 25))
  const page = Math.max(1, count(fields, 'page', 1, 100))
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(found.length),
    suggestion: { keywords: [], cities: [] },
    pois: found.slice((page - 1) * offset, page * offset),
  }
}

function answer(request: FastifyRequest, search: (fields: Record<string, string>) => object) {
  try {
    return search(fieldsOf(request))
  } catch (error) {
    if (error instanceof Fail) return error.answer
    throw error
  }
}

export const placeSearchRoutes: AreaPlugin = async (app) => {
  app.get('/v3/place/text', async (request) =>
    answer(request, (fields) => {
      const keywords = fields.keywords?.trim() ?? ''
      if (!keywords) throw new Fail(missing)
      const city = cityNames[fields.city?.trim() ?? ''] ?? fields.city?.trim() ?? ''
      const inCity = (p: Place) => city !== '' && p.cityname.startsWith(city)
      let found = places.filter((p) => matches(p, keywords))
      if (fields.citylimit === 'true') found = found.filter(inCity)
      else found = [...found.filter(inCity), ...found.filter((p) => !inCity(p))]
      return paged(fields, found.map((p) => poi(p)))
    }),
  )

  app.get('/v3/place/around', async (request) =>
    answer(request, (fields) => {
      const location = fields.location?.trim() ?? ''
      if (!location) throw new Fail(missing)
      const [lng, lat, extra] = location.split(',').map(Number)
      if (extra !== undefined || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
        throw new Fail(invalid)
      }
      const radius = count(fields, 'radius', 3000, 50_000)
      const keywords = fields.keywords?.trim() ?? ''
      const found = places
        .filter((p) => !keywords || matches(p, keywords))
        .map((p) => ({ p, metres: distance(lng, lat, p.longitude, p.latitude) }))
        .filter(({ metres }) => metres <= radius)
        .sort((a, b) => a.metres - b.metres)
      return paged(fields, found.map(({ p, metres }) => poi(p, metres)))
    }),
  )
}
