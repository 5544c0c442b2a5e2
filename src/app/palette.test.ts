/*
 * Reads the palette stylesheet as text and checks it against PALETTE_VARIABLES, fixed hex values
 * and contrast thresholds. The sheet is parsed once, while the module loads, into a map for the
 * default look and a second map with the prefers-contrast overrides laid on top. A contrast pair
 * therefore uses the default value of any variable the override block leaves out.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PALETTE_VARIABLES, paletteColor } from './palette'

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const sheet = readFileSync('src/styles/palette.css', 'utf8')

/**
 * Collects declarations that end in a semicolon, with values lower-cased for comparison. A use
 * such as var(--lx-blue) is not collected, since no colon follows the name.
 */
function variables(block: string): Map<string, string> {
  return new Map([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().toLowerCase()]))
}
/**
 * The query must stand in the sheet with exactly this spacing; without it moreBlock is undefined
 * and loading fails.
 */
const [defaultBlock, moreBlock] = sheet.split('@media (prefers-contrast: more)')
const standard = variables(defaultBlock)
const more = new Map([...standard, ...variables(moreBlock)])

/**
 * Relative luminance as WCAG defines it. It needs the form #rrggbb, since the digits are cut at 1,
 * 3 and 5; a shorter value gives NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so the order of the arguments does not matter; white against
  // black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('the palette', () => {
  it('gives every colour value the records carry its own value in the default look', () => {
    for (const [hex, name] of Object.entries(PALETTE_VARIABLES)) expect(standard.get(name), name).toBe(hex.toLowerCase())
  })

  it.each([
    ['--lx-blue', '#008afe'],
    ['--lx-blue-bar', '#249afe'],
    ['--lx-red', '#ff5f66'],
    ['--lx-orange', '#ffb324'],
    ['--lx-grey', '#999999'],
    ['--lx-yellow', '#ffc31f'],
    ['--lx-red-missing', '#ff6c6c'],
    ['--lx-bg', '#f7f8f9'],
    ['--lx-dark', '#4c5a6f'],
    ['--lx-confirm', '#1d6bd6'],
    ['--lx-disabled', '#d0d0d0'],
    ['--lx-day-empty', '#f5f5f5'],
  ])('%s is %s in the default look', (name, hex) => {
    expect(standard.get(name)).toBe(hex)
  })

  it('is the only place that sets a palette colour', () => {
    const sheets = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.(css|vue)$/.test(f) && !f.endsWith('palette.css'),
    )
    const setting = sheets.filter((f) => [...variables(readFileSync('src/' + f, 'utf8')).keys()].some((name) => standard.has(name)))
    expect(setting).toEqual([])
  })

  it('overrides only colours it has, when more contrast is asked for', () => {
    for (const name of variables(moreBlock).keys()) expect(standard.has(name), name).toBe(true)
  })

  // Text on its background, and white text on the coloured buttons and badges.
  it.each([
    ['--lx-blue', '--lx-white'],
    ['--lx-red', '--lx-white'],
    ['--lx-orange', '--lx-white'],
    ['--lx-grey', '--lx-white'],
    ['--lx-text-3', '--lx-bg'],
    ['--lx-text-2', '--lx-white'],
    ['--lx-placeholder', '--lx-white'],
    ['--lx-muted', '--lx-white'],
    ['--lx-placeholder-soft', '--lx-white'],
    ['--lx-blue', '--lx-blue-tint'],
    ['--lx-yellow', '--lx-yellow-tint'],
    ['--lx-red-missing', '--lx-red-tint'],
    ['--lx-white', '--lx-blue'],
    ['--lx-white', '--lx-dark'],
    ['--lx-white', '--lx-red'],
    ['--lx-on-type', '--lx-type-slate'],
    ['--lx-on-type', '--lx-type-sky'],
    ['--lx-on-type', '--lx-type-pink'],
    ['--lx-white', '--lx-home-header'],
    ['--lx-white', '--lx-clock-to'],
    ['--lx-white', '--lx-mine-from'],
    ['--lx-white', '--lx-track'],
  ])('with more contrast %s on %s reaches 4.5:1', (fg, bg) => {
    // A name the sheet lacks becomes an empty text, its contrast NaN, and the comparison fails
    // instead of passing unnoticed.
    expect(contrast(more.get(fg) ?? '', more.get(bg) ?? '')).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['--lx-arrow', '--lx-white'],
    ['--lx-line', '--lx-white'],
    ['--lx-off', '--lx-white'],
    ['--lx-focus', '--lx-white'],
  ])('with more contrast the control colour %s on %s reaches 3:1', (fg, bg) => {
    expect(contrast(more.get(fg) ?? '', more.get(bg) ?? '')).toBeGreaterThanOrEqual(3)
  })

  it.each([
    ['#008AFE', 'var(--lx-blue)'],
    ['#ffb324', 'var(--lx-orange)'],
    ['#fff', 'var(--lx-white)'],
    ['#4E8CFF', '#4E8CFF'],
    ['red', 'red'],
    [undefined, undefined],
  ])('draws %s as %s', (colour, drawn) => {
    expect(paletteColor(colour)).toBe(drawn)
  })
})
