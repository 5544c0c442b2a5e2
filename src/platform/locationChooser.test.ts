/*
 * Runs the web location chooser against a fake HTTP handler with one place and a fixed position,
 * driving the layer through the document by test ids. Both ways out are covered: confirming
 * answers the place, while system back answers null; either way the layer leaves the page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from './fake'
import { createWebLocationChooser } from './locationChooser'

const settings = { baseUrl: '', key: 'k', city: '330600', timeout: 60000 }

function chooser() {
  const fake = createFakePlatform()
  fake.handler = () => ({
    status: 200,
    data: { status: '1', pois: [{ id: '1', name: '岚溪集团', address: '岚溪路88号', location: '120.5903,30.0195', distance: '0' }] },
  })
  return createWebLocationChooser(fake.http, { getPosition: async () => ({ longitude: 120.5903, latitude: 30.0195 }) }, settings)
}

const layer = () => document.querySelector('[data-testid="location-chooser"]')
const click = (id: string) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web location chooser', () => {
  it('opens once over the app and answers the confirmed place', async () => {
    const c = chooser()
    const first = c.choose()
    // A second call while the layer is open shares the pending promise, so no second layer is
    // mounted.
    expect(c.choose()).toBe(first)
    await vi.waitFor(() => expect(document.querySelector('[data-testid="chooser-place"]')).not.toBeNull())
    click('chooser-confirm')
    // The search result's text "120.5903,30.0195" comes back as two numbers, longitude first.
    expect(await first).toEqual({ name: '岚溪集团', address: '岚溪路88号', longitude: 120.5903, latitude: 30.0195 })
    expect(layer()).toBeNull()
  })

  it('the system back cancels it', async () => {
    const c = chooser()
    const chosen = c.choose()
    await vi.waitFor(() => expect(layer()).not.toBeNull())
    // Pops the history entry pushed on opening; the resulting popstate event settles the choice
    // with null.
    history.back()
    expect(await chosen).toBeNull()
    expect(layer()).toBeNull()
    await flushPromises()
    expect(c.choose()).not.toBe(chosen)
  })
})
