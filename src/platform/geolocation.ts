// The device position through the browser, converted to GCJ-02. Before the browser asks for
// the permission the app says why in its own words; a pinned position (development builds on
// a desktop) answers without asking anyone.
import { wgs84ToGcj02 } from './gcj02'
import type { GeoPoint, Geolocation, Ui } from './types'

export const LOCATION_PROMPT = '考勤打卡请求访问位置'

const TIMEOUT_MS = 15000
/**
 * The app's own limit on one request to the browser. The browser's time limit starts only once
 * the permission is given, so a system question left up, or a browser that never answers, would
 * keep the caller waiting for good.
 */
export const POSITION_DEADLINE_MS = 20000

export interface WebGeolocationOptions {
  ui: Ui
  /** GCJ-02 position answered instead of the device's. */
  pinned?: GeoPoint | null
}

async function permissionState(): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state
  } catch {
    return 'unknown'
  }
}

function devicePosition(): Promise<GeoPoint> {
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error('geolocation timed out')), POSITION_DEADLINE_MS)
    navigator.geolocation.getCurrentPosition(
      (p) => {
        clearTimeout(deadline)
        resolve(wgs84ToGcj02({ longitude: p.coords.longitude, latitude: p.coords.latitude }))
      },
      (e) => {
        clearTimeout(deadline)
        reject(e)
      },
      { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 10000 },
    )
  })
}

export function createWebGeolocation(options: WebGeolocationOptions): Geolocation {
  let explained = false
  return {
    async getPosition() {
      if (options.pinned) return { ...options.pinned }
      if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('geolocation unavailable')
      const state = await permissionState()
      if (state === 'denied') throw new Error('geolocation refused')
      if (state !== 'granted' && !explained) {
        const { confirm } = await options.ui.modal({ title: '提示', content: LOCATION_PROMPT, confirmText: '允许', cancelText: '不允许' })
        if (!confirm) throw new Error('geolocation refused')
        explained = true
      }
      return devicePosition()
    },
  }
}
