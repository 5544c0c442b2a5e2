// The map location chooser on the web: a full-screen layer over the app, loaded on first use.
// While it is open the system back cancels it instead of leaving the page beneath: it keeps one
// history entry of its own (a copy of the current one, so the page stack's binding sees no change).
import { createApp } from 'vue'
import type { ChosenPlace, Geolocation, Http, LocationChooser } from './types'
import { createPlaceSearch, type PlaceSearchSettings } from './location-chooser/placeSearch'

export type { PlaceSearchSettings }

export function createWebLocationChooser(http: Http, geolocation: Geolocation, settings: PlaceSearchSettings): LocationChooser {
  let open: Promise<ChosenPlace | null> | null = null

  async function show(): Promise<ChosenPlace | null> {
    const { default: View } = await import('./location-chooser/LocationChooser.vue')
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      history.pushState(history.state, '', location.href)

      const onBack = () => finish(null, false)
      function finish(place: ChosenPlace | null, ownEntry: boolean) {
        window.removeEventListener('popstate', onBack)
        app.unmount()
        host.remove()
        if (ownEntry) history.back()
        resolve(place)
      }
      const app = createApp(View, {
        search: createPlaceSearch(http, settings),
        geolocation,
        onDone: (place: ChosenPlace | null) => finish(place, true),
      })
      window.addEventListener('popstate', onBack)
      app.mount(host)
    })
  }

  return {
    choose() {
      open ??= show()
        .catch((err: unknown) => {
          console.log('位置选择打开失败', err)
          return null
        })
        .finally(() => {
          open = null
        })
      return open
    },
  }
}
