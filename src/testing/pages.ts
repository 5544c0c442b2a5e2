// Test support for vi.mock('@/pages', ...): the pages under test load their own components,
// every other route shows the placeholder, so a test does not depend on pages built elsewhere.
// It also looks page files up by route directly ("pages/login/login" → src/pages/login/login.vue).
import type { Component } from 'vue'
import type * as Registry from '@/pages'

const files = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

export function withPages(real: typeof Registry, routes: string[] = []): typeof Registry {
  return { ...real, pageLoader: (route: string) => (routes.includes(route) && files[`/src/${route}.vue`]) || null }
}
