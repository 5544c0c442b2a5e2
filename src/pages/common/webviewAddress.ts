// Which addresses the web-page viewer frames, and how. Its callers open only the configured
// agreement pages; anything else in the route came from somewhere else and is not shown.
import { config } from '@/config'
import { platform } from '@/platform'

export interface FramedPage {
  src: string
  sandbox: string
}

const CROSS_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'
// A page of the app's own origin keeps an opaque origin in the frame, so it can never read
// the app's storage (the token) however it got there.
const SAME_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups'

function absolute(address: string): URL | null {
  try {
    const url = new URL(address, platform.runtime.origin())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** The frame for an address from the route (already decoded once), or null when it is not an agreement page. */
export function framedAgreement(address: string | undefined): FramedPage | null {
  if (!address) return null
  const allowed = [config.privacyPolicyUrl, config.userAgreementUrl].filter((a) => a !== '')
  if (!allowed.includes(address)) return null
  const url = absolute(address)
  if (!url) return null
  const sameOrigin = url.origin === platform.runtime.origin()
  return { src: url.href, sandbox: sameOrigin ? SAME_ORIGIN_SANDBOX : CROSS_ORIGIN_SANDBOX }
}
