import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts'
import { precompress } from './build/precompress.ts'

export default defineConfig({
  base: './',
  plugins: [vue(), contentSecurityPolicy(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
  },
  server: {
    // `npm run dev` talks to a development server started with `npm run serve`.
    proxy: Object.fromEntries(
      ['/tools', '/appUser', '/process', '/checkWork', '/weekPlan', '/egress', '/leave', '/overWork', '/assets',
        '/contract', '/privateCar', '/entertain', '/dispatch', '/cartSeal', '/seal', '/department', '/borrowFrom',
        '/org', '/news', '/notice', '/dev', '/uploads', '/weather', '/geo']
        .map((p) => [p, 'http://127.0.0.1:8080']),
    ),
  },
})
