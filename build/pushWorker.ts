import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import { build, type Plugin, type Rolldown } from 'vite'
import type { VitePWAOptions } from 'vite-plugin-pwa'

const ENTRY = resolve('src/platform/pushWorker/main.ts')

/**
 * The offline worker's Web Push handlers: built on their own as one classic script (the worker
 * loads it with importScripts, which takes no modules), named by its content so that a change
 * of it is a change of sw.js, and so a new build of the app ("发现新版本"). Answers the plugin
 * that writes the script and the PWA integration that adds it to the worker.
 */
export function pushWorker(): { plugin: Plugin; integration: NonNullable<VitePWAOptions['integration']> } {
  let fileName: string | null = null
  const plugin: Plugin = {
    name: 'lanxi-push-worker',
    apply: 'build',
    async generateBundle() {
      const built = (await build({
        configFile: false,
        publicDir: false,
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2020',
          minify: true,
          lib: { entry: ENTRY, formats: ['iife'], name: 'lanxiPush', fileName: () => 'push-sw.js' },
        },
      })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
      const chunk = (Array.isArray(built) ? built[0] : built).output.find((o) => o.type === 'chunk')
      if (!chunk) throw new Error('the push worker was not built')
      const hash = createHash('sha256').update(chunk.code).digest('hex').slice(0, 10)
      fileName = `push-sw-${hash}.js`
      this.emitFile({ type: 'asset', fileName, source: chunk.code })
    },
  }
  return {
    plugin,
    integration: {
      beforeBuildServiceWorker(options) {
        if (!fileName) throw new Error('the push worker is built before the offline worker')
        options.workbox.importScripts = [...(options.workbox.importScripts ?? []), fileName]
      },
    },
  }
}
