// The live weather of the configured city in the home header. Only a reply with status "1"
// and a first live record replaces what is shown; anything else keeps the last weather.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'

export const DEFAULT_WEATHER_ICON = 'static/home/unknow.svg'

/** Tried in this order: the first keyword found in the weather text picks the picture. */
const WEATHER_TYPES: readonly (readonly [string, string])[] = [
  ['晴', 'sun'],
  ['云', 'cloudy'],
  ['雪', 'snow'],
  ['雷', 'thunder'],
  ['雨', 'rain'],
  ['阴', 'lunar'],
  ['风', 'wind'],
  ['平静', 'wind'],
  ['雾', 'fog'],
  ['霾', 'haze'],
  ['尘', 'dust'],
  ['沙', 'dust'],
  ['冷', 'cold'],
  ['热', 'hot'],
].map(([keyword, name]) => [keyword, `static/home/${name}.svg`] as const)

export function weatherIcon(text: string): string {
  return WEATHER_TYPES.find(([keyword]) => text.includes(keyword))?.[1] ?? DEFAULT_WEATHER_ICON
}

interface Live {
  weather: string
  temperature: string
  icon: string
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The live record of a weather reply, or null when the reply does not count. */
export function liveOf(reply: unknown): Live | null {
  const r = reply as { status?: unknown; lives?: unknown } | null
  if (!r || typeof r !== 'object' || r.status !== '1' || !Array.isArray(r.lives)) return null
  const first = r.lives[0] as Record<string, unknown> | undefined
  if (!first || typeof first !== 'object') return null
  const weather = text(first.weather)
  return { weather, temperature: text(first.temperature), icon: weatherIcon(weather) }
}

export function useWeather() {
  const live = ref<Live | null>(null)

  async function refresh(): Promise<void> {
    const url = `${config.weatherBaseUrl}/v3/weather/weatherInfo?key=${encodeURIComponent(config.weatherKey)}&city=${encodeURIComponent(config.weatherCity)}&extensions=base`
    try {
      const next = liveOf((await platform.http.get(url, config.requestTimeout)).data)
      if (next) live.value = next
      else console.log('天气数据无效')
    } catch (e) {
      console.log('天气请求失败', e)
    }
  }

  return {
    refresh,
    icon: computed(() => live.value?.icon ?? ''),
    weatherText: computed(() => live.value?.weather || '未知'),
    temperatureText: computed(() => (live.value?.temperature || '--') + '℃'),
  }
}
