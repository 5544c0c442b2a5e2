/*
 * Splits the unit tests into two projects by folder: those under src run in jsdom with the Vue
 * plugin and a setup file, the others in plain Node. A non-empty VITEST_JSON adds a JSON report,
 * written to the path it holds, beside the default output.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  test: {
    // What a test prints is shown only when it fails.
    silent: 'passed-only',
    globalSetup: ['scripts/unitTemp.ts'],
    reporters: process.env.VITEST_JSON ? ['default', ['json', { outputFile: process.env.VITEST_JSON }]] : ['default'],
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
    ],
  },
})
