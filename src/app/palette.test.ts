import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PALETTE_VARIABLES, paletteColor } from './palette'

const sheet = readFileSync('src/styles/palette.css', 'utf8')

/**
 * Matches declarations alone: a use such as var(--lx-blue) has no colon after the name. Values are
 * lowercased, so comparisons need lowercase hex, and a name set twice keeps its last value.
 */
function variables(block: string): Map<string, string> {
  return new Map([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().toLowerCase()]))
}
// The sheet's blocks in their order: the default look, more contrast, dark, dark with more contrast.
const [defaultBlock, moreBlock, darkBlock, darkMoreBlock] = sheet.split(/^@media .*$/m)
const headers = sheet.match(/^@media .*$/gm)
const standard = variables(defaultBlock)
/**
 * A later block lists just its overrides; every other colour falls through from the default look.
 */
const more = new Map([...standard, ...variables(moreBlock)])
// Where both are asked for, every block applies, in the sheet's order.
const dark = new Map([...standard, ...variables(darkBlock)])
/**
 * Starts from the contrast look, so the dark block overrides its values and the last block has the
 * final word.
 */
const darkMore = new Map([...more, ...variables(darkBlock), ...variables(darkMoreBlock)])
/**
 * The keys double as the look names that appear in failure messages.
 */
const LOOKS = { 'the default look': standard, 'more contrast': more, dark, 'dark with more contrast': darkMore }

/**
 * Relative luminance as WCAG defines it. It needs the six-digit form: the pairs of digits start at
 * positions 1, 3 and 5, so '#fff' or an empty text ends in NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. The
  // ratio runs from 1 for equal colours to 21 for black and white, 1.05 / 0.05.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The pairs of a table that fall short of `least` in one of the looks named, as "look: fg on bg ratio". */
function below(least: number, table: [string, string][], looks: (keyof typeof LOOKS)[]): string[] {
  // The test is written as "not at least" because a missing colour gives NaN, for which "less
  // than" would be false and the pair would pass unnoticed.
  return looks.flatMap((look) =>
    table
      .map(([fg, bg]) => ({ fg, bg, ratio: contrast(LOOKS[look].get(fg) ?? '', LOOKS[look].get(bg) ?? '') }))
      .filter((p) => !(p.ratio >= least))
      .map((p) => `${look}: ${p.fg} on ${p.bg} ${p.ratio.toFixed(2)}`),
  )
}
/**
 * Two foregrounds and three backgrounds give six pairs.
 */
const cross = (fgs: string[], bgs: string[]) => fgs.flatMap((fg) => bgs.map((bg): [string, string] => [fg, bg]))

const TEXTS = ['--lx-title', '--lx-text', '--lx-text-tip', '--lx-text-2', '--lx-text-faint', '--lx-text-3', '--lx-muted']
/**
 * Apart from the other texts because the 7:1 table leaves placeholders out; they are held to
 * 4.5:1.
 */
const PLACEHOLDERS = ['--lx-placeholder', '--lx-placeholder-soft']
/**
 * Several of these also stand in FILLED, so one colour has to work both as text on a surface and
 * as a background under --lx-on-blue.
 */
const STATUS_TEXTS = [
  '--lx-blue',
  '--lx-blue-bar',
  '--lx-red',
  '--lx-orange',
  '--lx-grey',
  '--lx-yellow',
  '--lx-red-missing',
  '--lx-confirm',
]
const SURFACES = ['--lx-white', '--lx-bg']
const FILLS = [
  '--lx-fill',
  '--lx-fill-soft',
  '--lx-fill-cool',
  '--lx-fill-faint',
  '--lx-fill-grey',
  '--lx-fill-page',
  '--lx-fill-input',
  '--lx-fill-quote',
  '--lx-pill',
]
const TYPES = ['slate', 'violet', 'peach', 'sky', 'mint', 'rose', 'sand', 'pink'].map((t) => '--lx-type-' + t)
const FILLED = [
  '--lx-blue',
  '--lx-blue-bar',
  '--lx-red',
  '--lx-orange',
  '--lx-grey',
  '--lx-yellow',
  '--lx-red-missing',
  '--lx-dark',
  '--lx-badge-red',
]
const DEEP = [
  '--lx-home-header',
  '--lx-mine-from',
  '--lx-mine-to',
  '--lx-clock-from',
  '--lx-clock-to',
  '--lx-clock-off-from',
  '--lx-clock-off-to',
]
/**
 * --lx-line is not here: in the dark looks it has to reach 3:1 only when more contrast is asked
 * for too.
 */
const CONTROLS = ['--lx-arrow', '--lx-off', '--lx-check-off', '--lx-underline', '--lx-focus']
/** Text and its background wherever it is drawn, in the dark looks. */
const DARK_TEXT: [string, string][] = [
  ...cross([...TEXTS, ...PLACEHOLDERS, ...STATUS_TEXTS, '--lx-slate-text'], SURFACES),
  ...cross([...TEXTS, ...PLACEHOLDERS, '--lx-blue'], FILLS),
  ...cross(['--lx-on-blue'], FILLED),
  ...cross(['--lx-on-type', '--lx-on-pastel'], TYPES),
  ...cross(['--lx-on-deep'], DEEP),
  ['--lx-on-track', '--lx-track'],
  ['--lx-blue', '--lx-blue-tint'],
  ['--lx-yellow', '--lx-yellow-tint'],
  ['--lx-red-missing', '--lx-red-tint'],
  ['--lx-notice-text', '--lx-notice-bg'],
  ['--lx-text', '--lx-day-empty'],
  ['--lx-white', '--lx-text'],
  ['--lx-text', '--lx-pressed'],
]

describe('the palette', () => {
  it('gives every colour value the records carry its own value in the default look', () => {
    // The table's keys are hex values and may be in upper case, while the parsed sheet is
    // lowercase. The second argument of expect names the variable in a failure.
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
    // These values are written out, so changing one of them in the sheet means changing its row as
    // well.
    expect(standard.get(name)).toBe(hex)
  })

  it('is the only place that sets a palette colour', () => {
    const sheets = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.(css|vue)$/.test(f) && !f.endsWith('palette.css'),
    )
    // Looks for declarations, not uses: a component may read a palette variable but not set it,
    // since that would escape the looks computed here.
    const setting = sheets.filter((f) => [...variables(readFileSync('src/' + f, 'utf8')).keys()].some((name) => standard.has(name)))
    expect(setting).toEqual([])
  })

  it('overrides only colours it has, when more contrast is asked for', () => {
    // A name found only in this block would have no value in the default look.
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
    // A misspelt variable falls back to '', gives NaN and fails the comparison instead of passing.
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

  it('gives every colour of the default look a dark value of its own, so none of the light ones is left in the dark look', () => {
    const darkNames = new Set(variables(darkBlock).keys())
    // Reported as a list, so one failure names every colour that still lacks a dark value.
    const missing = [...standard.keys()].filter((name) => name.startsWith('--lx-') && !darkNames.has(name))
    expect(missing).toEqual([])
    // The opposite direction: the dark blocks may not introduce a colour the default look lacks.
    const named = [...variables(darkBlock).keys(), ...variables(darkMoreBlock).keys()].filter((name) => name.startsWith('--lx-'))
    for (const name of named) expect(standard.has(name), name).toBe(true)
  })

  it('asks for the dark look with the media query that says so, and lets inputs and scrollbars follow', () => {
    // The order matters too, since the blocks are assigned by position when the sheet is split.
    expect(headers).toEqual([
      '@media (prefers-contrast: more) {',
      '@media (prefers-color-scheme: dark) {',
      '@media (prefers-color-scheme: dark) and (prefers-contrast: more) {',
    ])
    // This is an ordinary property, which the variable parser skips, so the block's raw text is
    // searched.
    expect(darkBlock).toMatch(/color-scheme: dark;/)
  })

  it('in the dark looks, every text reaches 4.5:1 on the colours it is drawn on', () => {
    expect(below(4.5, DARK_TEXT, ['dark', 'dark with more contrast'])).toEqual([])
  })

  it('with a dark look and more contrast, text on the cards and the page reaches 7:1', () => {
    // A smaller table than DARK_TEXT: placeholders, the fills and the tinted backgrounds are not
    // held to 7:1.
    const table: [string, string][] = [
      ...cross([...TEXTS, ...STATUS_TEXTS, '--lx-slate-text'], SURFACES),
      ...cross(['--lx-on-blue'], FILLED),
      ...cross(['--lx-on-type', '--lx-on-pastel'], TYPES),
      ...cross(['--lx-on-deep'], DEEP),
      ['--lx-on-track', '--lx-track'],
    ]
    expect(below(7, table, ['dark with more contrast'])).toEqual([])
  })

  it('in the dark looks, the colours of controls reach 3:1 on the cards and the page', () => {
    expect([
      ...below(3, cross(CONTROLS, SURFACES), ['dark', 'dark with more contrast']),
      ...below(3, cross(['--lx-line'], SURFACES), ['dark with more contrast']),
    ]).toEqual([])
  })

  // Colours the system chose itself, where the organisation's palette names none.
  it('in every look, the message time label, the process page badge and a notice body reach 4.5:1', () => {
    const table: [string, string][] = [
      ['--lx-on-track', '--lx-track'],
      ...cross(['--lx-on-pastel'], TYPES),
      ['--lx-paper-text', '--lx-paper'],
    ]
    // Both results are joined into one list, so a failure shows the shortfalls of either table at
    // once.
    expect([
      ...below(4.5, table, ['the default look', 'more contrast', 'dark', 'dark with more contrast']),
      // A notice's links are the palette's blue in the default look.
      ...below(4.5, [['--lx-paper-link', '--lx-paper']], ['more contrast', 'dark', 'dark with more contrast']),
    ]).toEqual([])
  })

  // Lookup ignores case and accepts the short '#fff'. A colour outside the palette comes back as
  // it was given, and undefined stays undefined.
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
