/*
 * Checks how a reverse-geocoding reply is turned into address parts and text, and that a position
 * is still delivered when the geocoder cannot be reached.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/testing/mountApp'
import { addressOf, addressText, locate } from './useLocation'

describe('the address of a position', () => {
  it('writes the parts one after another in their order; empty lists count as nothing', () => {
    // The building's name is an empty list and becomes '', so poiName falls back to the
    // neighbourhood's name.
    const address = addressOf({
      status: '1',
      regeocode: {
        addressComponent: {
          country: '中国',
          province: '浙江省',
          city: [],
          district: '越城区',
          streetNumber: { street: '岚溪路', number: [] },
          building: { name: [] },
          neighborhood: { name: '岚溪花园' },
        },
      },
    })
    expect(address).toEqual({
      country: '中国',
      province: '浙江省',
      city: '',
      district: '越城区',
      street: '岚溪路',
      streetNum: '',
      poiName: '岚溪花园',
    })
    expect(addressText(address)).toBe('中国浙江省越城区岚溪路岚溪花园')
  })

  // Without status 1 the component is taken as an empty object, and null or plain text is treated
  // the same way, so each part is ''.
  it.each([[{ status: '0', info: 'INVALID_USER_KEY' }], [null], ['<html>']])('is empty for %j', (reply) => {
    expect(addressText(addressOf(reply))).toBe('')
  })

  it('asks the geocoder only when the address is wanted, and clocks on without one when it fails', async () => {
    const fake = createTestPlatform()
    fake.handler = () => Promise.reject({ transport: true, reason: 'network' })
    expect(await locate(false)).toEqual({ longitude: 120.582236, latitude: 30.002418 })
    expect(fake.requests).toHaveLength(0)
    const located = await locate(true)
    // Longitude comes first, and both numbers are written with six decimals.
    expect(fake.requests[0].url).toMatch(/\/v3\/geocode\/regeo\?key=[0-9a-f]{32}&location=120\.582236,30\.002418&extensions=base$/)
    expect(addressText(located.address)).toBe('')
  })
})
