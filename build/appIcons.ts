import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

/** The PNG icons of the manifest, drawn from static/logo.svg at build time. */
export const appIcons = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const

// A maskable icon is cut to a circle of 80 % of its side by some launchers: the logo is drawn
// inside that safe zone on the logo's own blue.
const MASKABLE_SAFE = 0.8
const LOGO_BLUE = '#008AFE'

function maskable(svg: string): string {
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const offset = (64 * (1 - MASKABLE_SAFE)) / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${LOGO_BLUE}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${MASKABLE_SAFE})">${inner}</g></svg>`
  )
}

export function appIconsPlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'lanxi-app-icons',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async generateBundle() {
      // Loaded only by a build: the rasteriser is a native module.
      const { Resvg } = await import('@resvg/resvg-js')
      const logo = readFileSync(resolve(config.publicDir, 'static/logo.svg'), 'utf8')
      for (const icon of appIcons) {
        const side = Number(icon.sizes.split('x')[0])
        const svg = icon.purpose === 'maskable' ? maskable(logo) : logo
        const png = new Resvg(svg, { fitTo: { mode: 'width', value: side } }).render().asPng()
        this.emitFile({ type: 'asset', fileName: icon.src, source: png })
      }
    },
  }
}
