import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts'
import { precompress } from './build/precompress.ts'
import { appIconsPlugin } from './build/appIcons.ts'
import { pwaOptions, serverPaths } from './build/serviceWorker.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { codeSplitting } from './build/chunks.ts'
import { firstScreen } from './build/firstScreen.ts'
import { pushWorker } from './build/pushWorker.ts'

const push = pushWorker()

export default defineConfig({
  base: './',
  // The worker is written after the icons and its push handlers, and the compressed copies
  // after all; the first screen takes the manifest link the worker's plugin adds, and the
  // policy hashes the inline script the first screen adds.
  plugins: [
    vue(),
    appIconsPlugin(),
    push.plugin,
    VitePWA({ ...pwaOptions(serverPaths()), integration: push.integration }),
    firstScreen(),
    contentSecurityPolicy(),
    precompress(),
  ],
  // Every component is written with setup(); Vue's Options API support need not ship.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    // .vite/manifest.json tells bench/size.mjs which chunk belongs to which page.
    manifest: true,
    rolldownOptions: { output: { codeSplitting: codeSplitting() } },
  },
  server: {
    // `npm run dev` talks to a development server started with `npm run serve`, on the same PORT.
    proxy: Object.fromEntries(serverPaths().map((p) => [p, `http://127.0.0.1:${process.env.PORT || 8080}`])),
  },
})
