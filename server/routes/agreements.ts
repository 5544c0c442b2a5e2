import { readFileSync } from 'node:fs'
import type { AreaPlugin } from '../context'
import { serverAreas } from '../protocol/areas'

const pagesDir = new URL('../agreements/', import.meta.url)

/** The agreement pages the about-us page and the privacy notice link to. */
const agreementPaths = {
  userAgreement: `${serverAreas.agreements}/user.html`,
  privacyPolicy: `${serverAreas.agreements}/privacy.html`,
} as const

// Plain documents: nothing on them may run, load from elsewhere or submit anything; only the
// app (the web-page viewer) may frame them.
const documentPolicy = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

export const agreementRoutes: AreaPlugin = async (app) => {
  const pages: [string, string][] = [
    [agreementPaths.userAgreement, readFileSync(new URL('user.html', pagesDir), 'utf8')],
    [agreementPaths.privacyPolicy, readFileSync(new URL('privacy.html', pagesDir), 'utf8')],
  ]
  for (const [path, html] of pages) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', documentPolicy)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-cache')
        .send(html),
    )
  }
}
