// The device position through the browser. A pinned position (desktop demos) answers without asking.
import type { GeoPoint, Geolocation, Ui } from './types'

export interface WebGeolocationOptions {
  ui: Ui
  /** GCJ-02 position answered instead of the device's. */
  pinned?: GeoPoint | null
}

export function createWebGeolocation(options: WebGeolocationOptions): Geolocation {
  return {
    getPosition() {
      if (options.pinned) return Promise.resolve({ ...options.pinned })
      if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.reject(new Error('geolocation unavailable'))
      return new Promise((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          reject,
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
        )
      })
    },
  }
}
