/*
 * Answers what the app asks about its surroundings from browser globals, with device details read
 * out of the user agent string at each call.
 */
import type { DeviceInfo, Runtime } from './types'

function parseDevice(ua: string): DeviceInfo {
  const ios = /iPhone|iPad|iPod/.exec(ua)
  if (ios) {
    // Takes major and minor only: "OS 16_5_1" gives "iOS 16.5".
    const v = /OS (\d+)[_.](\d+)/.exec(ua)
    return { brand: 'apple', platform: 'ios', model: ios[0], system: 'iOS ' + (v ? `${v[1]}.${v[2]}` : '') }
  }
  const android = /Android (\d+(?:\.\d+)*);\s*([^;)]*)/.exec(ua)
  if (android) {
    // "Android 13; Pixel 7 Build/X)" gives model "Pixel 7" and, from its first word, brand
    // "pixel".
    const model = android[2].replace(/\s*Build\/.*$/, '').trim() || 'Android'
    return { brand: model.split(/[\s-]/)[0].toLowerCase(), platform: 'android', model, system: 'Android ' + android[1] }
  }
  // Reached only after the phone checks, since iPhone agents also contain "Mac OS" and Android
  // ones "Linux".
  return { brand: 'web', platform: 'web', model: 'browser', system: /Windows/.test(ua) ? 'Windows' : /Mac OS/.test(ua) ? 'macOS' : 'Linux' }
}

export function createWebRuntime(app: { appId: string; versionName: string }): Runtime {
  return {
    appId: app.appId,
    versionName: app.versionName,
    origin: () => window.location.origin,
    osName: () => (/iPhone|iPad|iPod/.test(navigator.userAgent) ? 'iOS' : /Android/.test(navigator.userAgent) ? 'Android' : 'Web'),
    deviceInfo: () => parseDevice(navigator.userAgent),
    isColor: (text) => typeof CSS !== 'undefined' && CSS.supports('color', text),
    openUrl(url) {
      if (!/^https?:\/\//i.test(url)) return false
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
    lockOrientation() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Without a lock method the optional call skips the catch too, so nothing throws.
      o?.lock?.('portrait-primary').catch(() => {
        // Most browsers only lock in full screen; the layout is portrait anyway.
      })
    },
  }
}
