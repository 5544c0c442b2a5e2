// Build settings. Each may be overridden at build time through VITE_* variables;
// the shipped default stands beside it. Nothing secret is written here.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

function numberSetting(name: string, fallback: number): number {
  const n = Number(env[name])
  return Number.isFinite(n) && n > 0 ? n : fallback
}

function pinned(text: string | undefined): { longitude: number; latitude: number } | null {
  const [longitude, latitude] = (text ?? '').split(',').map((t) => Number(t.trim()))
  return text && Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
}

export const config = {
  appName: '岚溪办公系统',
  appId: setting('VITE_APP_ID', '__UNI__LANXIOA'),
  versionName: '1.0.2',
  versionCode: 102,
  /** Business server base address without trailing slash; empty = the origin that served the page. */
  baseUrl: setting('VITE_BASE_URL', '').replace(/\/+$/, ''),
  weatherBaseUrl: setting('VITE_WEATHER_BASE_URL', '').replace(/\/+$/, ''),
  // The demo key the development server's weather and geocoding stand-ins accept.
  weatherKey: setting('VITE_WEATHER_KEY', '5eaff6b3e03b942de0ddb8e5ccf5d243'),
  /** "lng,lat" (GCJ-02): a fixed position instead of the device's, for demos on a desktop. */
  pinnedPosition: pinned(env.VITE_PIN_POSITION),
  weatherCity: setting('VITE_WEATHER_CITY', '330600'),
  /** The agreement pages; a path alone means the origin that served the app (the development server serves both). */
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', '/agreements/privacy.html'),
  userAgreementUrl: setting('VITE_USER_AGREEMENT_URL', '/agreements/user.html'),
  ownerLine: setting('VITE_OWNER_LINE', '岚溪集团 版权所有'),
  supportLine: setting('VITE_SUPPORT_LINE', '技术支持：岚溪信息中心'),
  requestTimeout: 60000,
  uploadTimeout: 60000,
  downloadTimeout: 60000,
  /** The business server's Web Push application server key (VAPID public key, base64url); empty: no Web Push. */
  pushPublicKey: setting('VITE_PUSH_PUBLIC_KEY', ''),
  /** How long a sign pair is reused when the server does not say. */
  signLifetimeMs: numberSetting('VITE_SIGN_LIFETIME_MS', 60000),
}
