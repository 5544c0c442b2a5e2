import { afterEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/testing/mountApp'
import { DEFAULT_WEATHER_ICON, liveOf, useWeather, weatherIcon } from './useWeather'

describe('weather picture by keyword order', () => {
  it.each([
    ['雷阵雨', 'thunder'],
    ['雨夹雪', 'snow'],
    ['晴间多云', 'sun'],
    ['龙卷风', 'wind'],
    ['浮尘', 'dust'],
    ['扬沙', 'dust'],
    ['中度霾', 'haze'],
    ['多云', 'cloudy'],
    ['阴', 'lunar'],
    ['平静', 'wind'],
    ['大雾', 'fog'],
    ['冷', 'cold'],
    ['热', 'hot'],
  ])('%s gets %s', (text, name) => {
    expect(weatherIcon(text)).toBe(`static/home/${name}.svg`)
  })

  it('a text without any keyword keeps the default picture', () => {
    expect(weatherIcon('未知天气')).toBe(DEFAULT_WEATHER_ICON)
  })
})

describe('the live weather', () => {
  afterEach(() => undefined)

  it.each([
    ['status 0', { status: '0', info: 'INVALID_USER_KEY' }],
    ['status 1 without lives', { status: '1', lives: [] }],
    ['a numeric status', { status: 1, lives: [{ weather: '晴', temperature: '9' }] }],
    ['a text', 'Bad Gateway'],
  ])('ignores %s', (_, reply) => {
    expect(liveOf(reply)).toBeNull()
  })

  it('keeps the last weather when a later reply does not count or the request fails', async () => {
    const fake = createTestPlatform()
    const weather = useWeather()
    expect([weather.weatherText.value, weather.temperatureText.value, weather.icon.value]).toEqual(['未知', '--℃', ''])
    fake.handler = () => ({ status: 200, data: { status: '1', lives: [{ weather: '小雨', temperature: '6' }] } })
    await weather.refresh()
    expect([weather.weatherText.value, weather.temperatureText.value, weather.icon.value]).toEqual(['小雨', '6℃', 'static/home/rain.svg'])
    expect(fake.requests[0].url).toMatch(/\/v3\/weather\/weatherInfo\?key=[0-9a-f]{32}&city=330600&extensions=base$/)
    fake.handler = () => ({ status: 200, data: { status: '0' } })
    await weather.refresh()
    fake.handler = () => Promise.reject({ transport: true, reason: 'network' })
    await weather.refresh()
    expect(weather.weatherText.value).toBe('小雨')
  })
})
