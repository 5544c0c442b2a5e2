// What the location chooser shows: the places near the phone's position, or those found by the
// keywords typed, and which of them is selected. Answers that arrive after a newer request
// started are dropped, so fast typing never shows the results of older keywords.
import { reactive } from 'vue'
import type { ChosenPlace, GeoPoint, Geolocation } from '@/platform/types'
import type { FoundPlace, PlaceSearch } from './placeSearch'

type ChooserStatus = 'locating' | 'loading' | 'ready' | 'empty' | 'failed' | 'unlocated'

export const CHOOSER_TEXTS = {
  locating: '正在定位...',
  loading: '加载中...',
  nearbyEmpty: '附近暂无地点，请搜索',
  searchEmpty: '未找到相关地点',
  failed: '加载失败，点击重试',
  unlocated: '无法获取当前位置，请搜索地点',
} as const

/** Pause after the last keystroke before the keywords are searched. */
export const SEARCH_DELAY_MS = 300

export interface ChooserState {
  position: GeoPoint | null
  locating: boolean
  keywords: string
  /** Whether the places shown are search results (otherwise the nearby places). */
  searched: boolean
  places: FoundPlace[]
  selected: number
  status: ChooserStatus
}

export function createChooserModel(search: PlaceSearch, geolocation: Geolocation) {
  const state = reactive<ChooserState>({
    position: null,
    locating: true,
    keywords: '',
    searched: false,
    places: [],
    selected: -1,
    status: 'locating',
  })
  let latest = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function show(places: FoundPlace[], searched: boolean) {
    state.places = places
    state.searched = searched
    // The nearest place stands for "here", so it is chosen until the user taps another.
    state.selected = !searched && places.length > 0 ? 0 : -1
    state.status = places.length > 0 ? 'ready' : 'empty'
  }

  async function load(): Promise<void> {
    clearTimeout(timer)
    const mine = ++latest
    const words = state.keywords.trim()
    if (!words && !state.position) {
      show([], false)
      state.status = state.locating ? 'locating' : 'unlocated'
      return
    }
    state.status = 'loading'
    try {
      const found = words ? await search.search(words, state.position) : await search.nearby(state.position!)
      if (mine === latest) show(found, words !== '')
    } catch (err) {
      if (mine !== latest) return
      console.log('地点搜索失败', err)
      show([], words !== '')
      state.status = 'failed'
    }
  }

  return {
    state,
    statusText(): string {
      switch (state.status) {
        case 'empty':
          return state.searched ? CHOOSER_TEXTS.searchEmpty : CHOOSER_TEXTS.nearbyEmpty
        case 'ready':
          return ''
        default:
          return CHOOSER_TEXTS[state.status]
      }
    },
    /** Finds the phone's position, then lists the places around it (unless the user is searching already). */
    async start(): Promise<void> {
      try {
        state.position = await geolocation.getPosition()
      } catch (err) {
        console.log('定位失败', err)
      }
      state.locating = false
      if (!state.keywords.trim()) await load()
    },
    /** Keywords typed: searched once the typing pauses; no keywords lists the nearby places again. */
    type(keywords: string): void {
      state.keywords = keywords
      clearTimeout(timer)
      timer = setTimeout(() => void load(), SEARCH_DELAY_MS)
    },
    /** Searches at once (the keyboard's search key) or retries after a failure. */
    reload: load,
    select(index: number): void {
      if (index >= 0 && index < state.places.length) state.selected = index
    },
    chosen(): ChosenPlace | null {
      const place = state.places[state.selected]
      return place ? { name: place.name, address: place.address, longitude: place.longitude, latitude: place.latitude } : null
    },
    dispose(): void {
      clearTimeout(timer)
      latest++
    },
  }
}
