import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  base: './',
  plugins: [vue()],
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
        '/org', '/news', '/notice', '/dev', '/uploads', '/v3']
        .map((p) => [p, 'http://127.0.0.1:8080']),
    ),
  },
})
