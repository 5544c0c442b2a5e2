/*
 * Answers two GET endpoints, live weather for one city and the address around a position, from
 * fixed tables and the sign sites in the database. Both handlers check the key first, then the
 * parameters, and report failures as ordinary JSON bodies. Weather is computed from the clock
 * alone, so nothing is stored between requests. An address is taken from the nearest sign site,
 * with less detail the further away that site is.
 */
import { orgMoment } from '../calendar/orgTime'
import type { AreaPlugin } from '../context'
import { attendanceQueries, type SignSite } from '../db/attendance'
import { invalidKey, invalidParams, keyAccepted } from '../rules/amapAnswers'
import { coordinate, distanceMetres } from '../rules/geo'

// Stand-ins for the AMap web services the client calls directly (live weather, reverse
// geocoding), answering in AMap's own shapes. They know one city, the organisation's own,
// and the addresses around the sign sites.

const city = { adcode: '330600', name: '绍兴市', province: '浙江', citycode: '0575' }
/**
 * Up to and including this distance the answer carries the street, number, township and building;
 * beyond it, up to `inCityM`, just the province, city and district.
 */
const nearSiteM = 1500
const inCityM = 60_000

// Mean temperature of each month in Shaoxing (℃).
const monthlyMean = [5, 7, 11, 17, 22, 26, 30, 29, 25, 19, 13, 7]
/**
 * Rows are picked by season and entries by `dayHash % 10`, so each row needs exactly ten entries.
 * Repeating a word makes it more frequent.
 */
const seasonWeather = [
  ['晴', '多云', '阴', '小雨', '雾', '霾', '晴', '多云', '小雪', '阴'], // winter
  ['晴', '多云', '小雨', '阵雨', '阴', '晴间多云', '中雨', '多云', '雾', '晴'], // spring
  ['晴', '多云', '雷阵雨', '阵雨', '晴', '大雨', '多云', '晴', '雷阵雨', '阴'], // summer
  ['晴', '多云', '晴', '阴', '小雨', '晴间多云', '多云', '雾', '晴', '阴'], // autumn
]
const winds = ['东', '东南', '南', '西南', '西', '西北', '北', '东北']

/** A small deterministic hash, so the same hour always has the same weather. */
function hash(text: string): number {
  let h = 2166136261
  // `Math.imul` multiplies in 32 bits, where a plain product would lose its low digits. `>>> 0`
  // makes the result unsigned, so a remainder taken directly from it is a valid array index.
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0
  return h
}

function liveWeather(now: number) {
  const { date, time } = orgMoment(now)
  const month = Number(date.slice(5, 7)) - 1
  const hour = Number(time.slice(0, 2))
  // The date alone is hashed, so the weather word holds for the whole day and just the temperature
  // and report time move with the hour.
  const dayHash = hash(date)
  const season = [0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3, 0][month]
  const weather = seasonWeather[season][dayHash % 10]
  // Doubles as a flag: −2 cools a rainy or snowy day and, being truthy, also adds 15 to the
  // humidity below.
  const wet = /雨|雪/.test(weather) ? -2 : 0
  // The sine term is 0 at 09:00, peaks at +4 at 15:00 and bottoms out at −4 at 03:00.
  const temperature = Math.round(monthlyMean[month] + ((dayHash >> 4) % 7) - 3 + 4 * Math.sin(((hour - 9) / 24) * 2 * Math.PI) + wet)
  const humidity = 55 + ((dayHash >> 8) % 30) + (wet ? 15 : 0)
  // The report time keeps the hour only: `10:30:00` gives `10:` plus `00:00`. The `_float` fields
  // repeat the rounded numbers with one decimal, so 7 becomes `7.0`.
  return {
    province: city.province,
    city: city.name,
    adcode: city.adcode,
    weather,
    temperature: String(temperature),
    winddirection: winds[(dayHash >> 12) % 8],
    windpower: '≤3',
    humidity: String(humidity),
    reporttime: `${date} ${time.slice(0, 3)}00:00`,
    temperature_float: temperature.toFixed(1),
    humidity_float: humidity.toFixed(1),
  }
}

/** AMap answers an empty text field as an empty list. */
const amapText = (text: string) => (text === '' ? [] : text)

function addressAround(site: SignSite | undefined, detailed: boolean) {
  if (!site) {
    const none = { name: [], type: [] }
    return {
      formatted_address: [],
      addressComponent: {
        country: [],
        province: [],
        city: [],
        citycode: [],
        district: [],
        adcode: [],
        township: [],
        towncode: [],
        neighborhood: none,
        building: none,
        streetNumber: { street: [], number: [], location: [], direction: [], distance: [] },
        businessAreas: [[]],
      },
    }
  }
  // Blanking the parts here serves both uses below: they vanish from the joined address and turn
  // into empty lists in the components.
  const street = detailed ? site.street : ''
  const number = detailed ? site.streetNumber : ''
  const township = detailed ? site.township : ''
  const building = detailed ? site.building : ''
  return {
    formatted_address: site.province + site.city + site.district + township + street + number + building,
    addressComponent: {
      country: '中国',
      province: site.province,
      city: site.city,
      citycode: city.citycode,
      district: site.district,
      adcode: site.adcode,
      township: amapText(township),
      towncode: [],
      neighborhood: { name: [], type: [] },
      building: { name: amapText(building), type: building ? '商务住宅;楼宇;商务写字楼' : [] },
      streetNumber: {
        street: amapText(street),
        number: amapText(number),
        location: detailed ? `${site.longitude.toFixed(6)},${site.latitude.toFixed(6)}` : [],
        direction: [],
        distance: [],
      },
      businessAreas: [[]],
    },
  }
}

export const amapRoutes: AreaPlugin = async (app, { ctx }) => {
  const attendance = attendanceQueries(ctx.db)
  const keyOk = (query: unknown) => keyAccepted(ctx.settings, query)

  app.get('/v3/weather/weatherInfo', async (request) => {
    const query = request.query as Record<string, unknown>
    if (!keyOk(query)) return invalidKey
    // A value that is not a string, such as the array a repeated parameter produces, counts as
    // missing.
    const asked = typeof query.city === 'string' ? query.city.trim() : ''
    if (asked === '') return invalidParams
    const known = asked === city.adcode || asked === city.name || asked === '绍兴'
    const lives = known ? [liveWeather(ctx.clock())] : []
    return { status: '1', count: String(lives.length), info: 'OK', infocode: '10000', lives }
  })

  app.get('/v3/geocode/regeo', async (request) => {
    const query = request.query as Record<string, unknown>
    if (!keyOk(query)) return invalidKey
    // Longitude comes first. A missing location leaves both texts undefined, which ends in
    // `invalidParams`.
    const [lngText, latText] = typeof query.location === 'string' ? query.location.split(',') : []
    const longitude = coordinate(lngText, 180)
    const latitude = coordinate(latText, 90)
    if (longitude === undefined || latitude === undefined) return invalidParams
    // With no sites at all, `nearest` is undefined and the answer has the empty shape.
    const nearest = attendance
      .allSites()
      .map((site) => ({ site, metres: distanceMetres({ longitude, latitude }, site) }))
      .sort((a, b) => a.metres - b.metres)[0]
    // A site 6 km away passes this test but not the 1,500 m one, so it yields a district without a
    // street.
    const site = nearest && nearest.metres <= inCityM ? nearest.site : undefined
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: addressAround(site, nearest !== undefined && nearest.metres <= nearSiteM),
    }
  })
}
