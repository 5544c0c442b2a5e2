// The position for clocking in: the platform's GCJ-02 point and, when asked for, its address
// from the reverse geocoder beside the weather service (same base address and key).
import { platform } from '@/platform'
import { config } from '@/config'

/** Address parts in the order they are written one after another. */
export interface AddressRecord {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface Located {
  longitude: number
  latitude: number
  address?: AddressRecord
}

/** The geocoder answers a missing part as an empty list, sometimes as a list of texts. */
function part(value: unknown): string {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string').join('')
  return ''
}

type Json = Record<string, unknown>
const obj = (v: unknown): Json => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {})

/** The address record of a reverse-geocoding answer; empty parts when it is no usable answer. */
export function addressOf(answer: unknown): AddressRecord {
  const reply = obj(answer)
  const ok = reply.status === '1' || reply.status === 1
  const c = ok ? obj(obj(reply.regeocode).addressComponent) : {}
  const number = obj(c.streetNumber)
  return {
    country: part(c.country),
    province: part(c.province),
    city: part(c.city),
    district: part(c.district),
    street: part(number.street),
    streetNum: part(number.number),
    poiName: part(obj(c.building).name) || part(obj(c.neighborhood).name),
  }
}

/** The address written out: the parts in order, nothing between them. */
export const addressText = (a: AddressRecord | undefined): string => (a ? Object.values(a).join('') : '')

async function reverseGeocode(p: { longitude: number; latitude: number }): Promise<AddressRecord> {
  const location = `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`
  const url = `${config.weatherBaseUrl}/v3/geocode/regeo?key=${encodeURIComponent(config.weatherKey)}&location=${location}&extensions=base`
  try {
    return addressOf((await platform.http.get(url, config.requestTimeout)).data)
  } catch (e) {
    // Without an address the clock action still carries the position.
    console.log('逆地理编码失败', e)
    return addressOf(null)
  }
}

/** The position, with its address when `geocode` is set; rejects when there is no position. */
export async function locate(geocode: boolean): Promise<Located> {
  const point = await platform.geolocation.getPosition()
  if (!geocode) return { longitude: point.longitude, latitude: point.latitude }
  return { longitude: point.longitude, latitude: point.latitude, address: await reverseGeocode(point) }
}
