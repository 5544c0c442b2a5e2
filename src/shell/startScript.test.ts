/*
 * Runs the start script's text against the test's own document and checks two results: whether the
 * welcome class is set on the root element, and when the entry code is fetched and started.
 * Storage and address are set before the script runs, because the class is checked as soon as it
 * returns. Where the welcome page is expected, the app's own start is then run over the same
 * storage and address and must open that page too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startScript, USER_INFO_KEY, WELCOME_CLASS, WELCOME_ROUTE } from '../../build/firstScreen'
import { createTestPlatform } from '@/testing/mountApp'
import { setPlatform } from '@/platform'
import { createWebStorage } from '@/platform/storage'
import { createWebHistory } from '@/platform/history'
import { PageStack } from '@/navigation'
import { routeTable, welcomeRoute } from '@/pages'
import { readUserInfoSync, USER_INFO_KEY as SESSION_KEY } from '@/app/session'
import { openInitialPages } from './boot'

const ENTRY = './assets/index-test.js'
const html = document.documentElement

/** Runs index.html's start script on a document holding what the build gives it. */
function runStartScript() {
  // Links inside a template are inert and lie outside the reach of `document.head.querySelector`,
  // so `fetching()` stays false until the script brings them out. `ENTRY` reaches the script only
  // through this markup.
  document.head.innerHTML = `<template id="lx-later"><link rel="modulepreload" crossorigin href="${ENTRY}"><link rel="manifest" href="./manifest.webmanifest"></template>`
  new Function(startScript())()
}
const entryScript = () => document.head.querySelector<HTMLScriptElement>('script[type=module]')
const fetching = () => document.head.querySelector('link[rel=modulepreload]') !== null

/** What the app opens first, by the same readings: the top page after the start. */
function appFirstPage(): string {
  // Real web storage replaces the fake one, so the app reads the very entry the script read. This
  // must come before `readUserInfoSync`.
  setPlatform({ ...createTestPlatform(), storage: createWebStorage(window.localStorage) })
  const stack = new PageStack(routeTable)
  openInitialPages(stack, createWebHistory().initialRoute(), readUserInfoSync() !== null)
  return stack.top()!.route
}

// The root element and the address outlive a test. The table sets a hash only when its row has
// one, so a leftover hash would decide the next row.
beforeEach(() => {
  localStorage.clear()
  html.className = ''
  history.replaceState(null, '', '/')
})
afterEach(() => {
  vi.useRealTimers()
  document.head.innerHTML = ''
})

describe("index.html's start script", () => {
  it('reads the stored login under the key the app keeps it, and names the welcome route', () => {
    expect(USER_INFO_KEY).toBe(SESSION_KEY)
    expect(WELCOME_ROUTE).toBe(welcomeRoute)
  })

  // Any stored object counts as a login, even `{}` without an id, while a list, text or number
  // does not.
  it.each([
    ['nothing stored', null, '', true],
    ['a login', '{"id":4,"nickName":"林晓雯"}', '', false],
    ['an empty record', '{}', '', false],
    ['null', 'null', '', true],
    ['a list', '[{"id":4}]', '', true],
    ['a text', '"13857121001"', '', true],
    ['a number', '42', '', true],
    ['a value that is not JSON', '{"id":4', '', true],
    ['nothing stored, the welcome page reloaded', null, '#/pages/login/index', true],
    ['nothing stored, with a query', null, '#/pages/login/index?from=logout', true],
    ['nothing stored, a bare hash', null, '#/', true],
    ['nothing stored, the login page reloaded', null, '#/pages/login/login', false],
    ['nothing stored, a signed-in page reloaded', null, '#/pages/home/index', false],
    ['a login, the welcome page reloaded', '{"id":4}', '#/pages/login/index', false],
  ])('with %s (stored %s, address %s) shows the welcome page: %s', (_, stored, hash, shown) => {
    // A null row leaves the key absent, unlike the row that stores the text `null`.
    if (stored !== null) localStorage.setItem('userInfo', stored)
    if (hash) location.hash = hash
    runStartScript()
    expect(html.classList.contains(WELCOME_CLASS)).toBe(shown)
    // It is shown only where the app opens the welcome page itself.
    if (shown) expect(appFirstPage()).toBe(welcomeRoute)
  })

  it('shows the welcome page when the storage cannot be read, as the app reads it', () => {
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage unavailable')
    })
    runStartScript()
    expect(html.classList.contains(WELCOME_CLASS)).toBe(true)
    getItem.mockRestore()
  })

  it('with a stored login fetches the code at once and starts it when the document is in', () => {
    localStorage.setItem('userInfo', '{"id":4}')
    runStartScript()
    expect(fetching()).toBe(true)
    expect(entryScript()).toBeNull()
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(entryScript()?.getAttribute('src')).toBe(ENTRY)
    expect(entryScript()?.crossOrigin).toBe('anonymous')
  })

  it('for the welcome page fetches nothing until that page has been drawn, at the latest after a second', () => {
    // The clock is faked before the script runs, so that the timers it sets obey
    // `advanceTimersByTime`.
    vi.useFakeTimers()
    runStartScript()
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(fetching()).toBe(false)
    expect(entryScript()).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(fetching()).toBe(true)
    expect(document.head.querySelector('link[rel=manifest]')).not.toBeNull()
    expect(entryScript()?.getAttribute('src')).toBe(ENTRY)
  })
})
