/*
 * Answers keyword and nearby search from the fixed `places` list. Both routes go through `answer`,
 * which settles the key first, then runs the route's search and turns a thrown `Fail` into the
 * answer it carries. A search reads its fields, filters and orders the places, and leaves the
 * cutting into pages to `paged`.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaPlugin } from '../context'
import { fieldsOf } from '../protocol/fields'
import { places, type Place } from '../places/shaoxing'
import { invalidKey, invalidParams, keyAccepted, missingParams } from '../rules/amapAnswers'
import { coordinate, distanceMetres } from '../rules/geo'

// Stand-in for the map service's place search (keyword search and nearby search), answering in
// the service's own shape: status "1"/"0", info, infocode, count and pois. Like the weather it is
// reached at the weather base address with the same key.

const cityNames: Record<string, string> = { '330600': '绍兴市', '330100': '杭州市', '330200': '宁波市', '310000': '上海市' }

type Failure = typeof invalidParams

/**
 * Carries a finished failure answer out of nested parsing. Throw it only inside a search run by
 * `answer`, which unwraps it.
 */
class Fail extends Error {
  constructor(readonly answer: Failure) {
    super(answer.info)
  }
}

/**
 * Blank or absent gives the fallback, and a value above `max` is lowered to it: offset '50'
 * becomes 25. Signs, decimals and more than six digits are refused.
 */
function count(fields: Record<string, string>, name: string, fallback: number, max: number): number {
  const raw = fields[name]?.trim()
  if (!raw) return fallback
  if (!/^\d{1,6}$/.test(raw)) throw new Fail(invalidParams)
  return Math.min(Number(raw), max)
}

/**
 * Each term must occur somewhere in the joined text, but different terms may match different
 * fields.
 */
function matches(place: Place, keywords: string): boolean {
  const text = `${place.name} ${place.address} ${place.adname} ${place.cityname} ${place.type}`.toLowerCase()
  return keywords
    .toLowerCase()
    .split(/[\s|]+/)
    .filter(Boolean)
    .every((term) => text.includes(term))
}

/**
 * Without `metres` the distance key is absent altogether; 0 still gives '0', as the test is
 * against undefined.
 */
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

/**
 * `count` is the total before slicing. Offset 5 and page 2 give slice(5, 10); a 0 is raised to 1,
 * and a page past the end is empty.
 */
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

/**
 * The search must stay synchronous: a rejected promise would slip past this catch. Errors other
 * than `Fail` are passed on.
 */
function answer(request: FastifyRequest, accepted: boolean, search: (fields: Record<string, string>) => object) {
  if (!accepted) return invalidKey
  try {
    return search(fieldsOf(request))
  } catch (error) {
    if (error instanceof Fail) return error.answer
    throw error
  }
}

export const placeSearchRoutes: AreaPlugin = async (app, { ctx }) => {
  const accepted = (request: FastifyRequest) => keyAccepted(ctx.settings, request.query)

  app.get('/v3/place/text', async (request) =>
    answer(request, accepted(request), (fields) => {
      const keywords = fields.keywords?.trim() ?? ''
      if (!keywords) throw new Fail(missingParams)
      // A known code becomes its city name; other text is used as given, so '绍兴' also works as a
      // prefix of '绍兴市'.
      const city = cityNames[fields.city?.trim() ?? ''] ?? fields.city?.trim() ?? ''
      // Every string starts with '', so without the first test a missing city would count as a
      // match.
      const inCity = (p: Place) => city !== '' && p.cityname.startsWith(city)
      let found = places.filter((p) => matches(p, keywords))
      // The two filters keep the list order within each group and only move the city's places
      // forward.
      if (fields.citylimit === 'true') found = found.filter(inCity)
      else found = [...found.filter(inCity), ...found.filter((p) => !inCity(p))]
      // `poi` is wrapped because `map` would otherwise pass the index as `metres` and invent a
      // distance.
      return paged(
        fields,
        found.map((p) => poi(p)),
      )
    }),
  )

  app.get('/v3/place/around', async (request) =>
    answer(request, accepted(request), (fields) => {
      const location = fields.location?.trim() ?? ''
      if (!location) throw new Fail(missingParams)
      const parts = location.split(',')
      const [longitude, latitude] = [coordinate(parts[0], 180), coordinate(parts[1], 90)]
      // The length check refuses a third part, as in '1,2,3', which the destructuring would
      // ignore.
      if (parts.length !== 2 || longitude === undefined || latitude === undefined) throw new Fail(invalidParams)
      const here = { longitude, latitude }
      const radius = count(fields, 'radius', 3000, 50_000)
      const keywords = fields.keywords?.trim() ?? ''
      // The limit and the order use unrounded metres: at radius 1500 a place 1500.4 away is left
      // out, though it would round to 1500.
      const found = places
        .filter((p) => !keywords || matches(p, keywords))
        .map((p) => ({ p, metres: distanceMetres(here, p) }))
        .filter(({ metres }) => metres <= radius)
        .sort((a, b) => a.metres - b.metres)
      return paged(
        fields,
        found.map(({ p, metres }) => poi(p, metres)),
      )
    }),
  )
}
