import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts'
import { precompress } from './build/precompress.ts'
import { operations } from './src/http/operations.ts'

export default defineConfig({
  base: './',
  plugins: [vue(), contentSecurityPolicy(), precompress()],
  // Every component is written with setup(); Vue's Options API support need not ship.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    // .vite/manifest.json tells bench/size.mjs which chunk belongs to which page.
    manifest: true,
  },
  server: {
    // `npm run dev` talks to a development server started with `npm run serve`.
    proxy: Object.fromEntries(serverPrefixes().map((p) => [p, 'http://127.0.0.1:8080'])),
  },
})

/** The first path segment of every catalogue operation, plus the development server's own areas. */
function serverPrefixes(): string[] {
  const fromCatalogue = Object.values(operations).map((op) => '/' + op.path.split('/')[1])
  // /dev: SMS outbox and push channel; /uploads: stored attachments; /agreements: the agreement pages; /v3: weather, geocoding and place-search stand-ins.
  return [...new Set([...fromCatalogue, '/dev', '/uploads', '/agreements', '/v3'])]
}
