/*
 * Checks which output file each module is assigned to, without running a build. Two tables of
 * static and lazy imports describe a small app, and graph() turns them into the module lookup that
 * the bundler would pass in. The name functions from codeSplitting are then asked in order of
 * priority, and the first file name returned is compared with the expected one. Ids must be
 * spelled exactly as chunks.ts resolves them, since modules are matched by their full id.
 */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { Rolldown } from 'vite'
import { codeSplitting } from './chunks.ts'

const src = (p: string) => resolve('src', p)
/**
 * Absolute like the toast pieces in chunks.ts, which are resolved under node_modules. The bare
 * 'vant/es/...' ids in the tables are therefore separate modules that do not count as toast
 * pieces.
 */
const vant = (p: string) => resolve('node_modules/vant/es', p)
const ENTRY = src('main.ts')
const FORM_FRAME = src('components/form/FormPage.vue')

/**
 * A small app: the entry with its welcome page and the widgets it loads lazily; three tabs and two
 * forms loaded lazily. `static` edges are imports, `lazy` ones import() calls.
 */
const statics: Record<string, string[]> = {
  [ENTRY]: [src('pages.ts'), src('platform/ui.ts')],
  [src('pages.ts')]: [src('pages/login/index.vue')],
  [src('pages/login/index.vue')]: [src('platform/index.ts')],
  [src('pages/home/index.vue')]: [src('http/api.ts'), src('components/DataStatus.vue'), src('components/KwPage.vue')],
  [src('pages/news/index.vue')]: [src('http/api.ts'), src('components/kw-list/KwList.vue'), src('components/KwPage.vue')],
  [src('pages/todo/index.vue')]: [
    src('http/api.ts'),
    src('components/kw-list/KwList.vue'),
    src('components/KwPage.vue'),
    src('platform/index.ts'),
  ],
  [src('pages/leave/form.vue')]: [FORM_FRAME, src('http/api.ts')],
  [src('pages/goout/form.vue')]: [FORM_FRAME, src('http/api.ts')],
  [src('pages/overtime/form.vue')]: [FORM_FRAME, src('components/kw-list/KwList.vue')],
  [FORM_FRAME]: [src('composables/useDraft.ts')],
  [src('http/api.ts')]: [src('http/request.ts')],
  'vant/es/image-preview/index.mjs': ['vant/es/swipe/Swipe.mjs'],
  [src('components/DataStatus.vue')]: ['vant/es/swipe/Swipe.mjs'],
  [vant('toast/index.mjs')]: [vant('popup/Popup.mjs')],
}
/**
 * These edges become dynamicImporters, which mark a module as lazily loaded. The request client's
 * catalogue is among them, so it counts as a lazy user of its own imports, though not as a page.
 */
const lazy: Record<string, string[]> = {
  [src('pages.ts')]: ['home/index', 'news/index', 'todo/index', 'leave/form', 'goout/form', 'overtime/form'].map((p) =>
    src(`pages/${p}.vue`),
  ),
  [src('platform/ui.ts')]: ['vant/es/image-preview/index.mjs', vant('toast/index.mjs'), vant('loading/index.css')],
  [src('shell/lifecycle.ts')]: [src('http/api.ts')],
}

function graph(): Rolldown.ChunkingContext {
  const ids = new Set([...Object.keys(statics), ...Object.values(statics).flat(), ...Object.values(lazy).flat()])
  // Turns the edges round: the tables say what a module imports, while the search for its users
  // climbs from a module to its importers.
  const importersOf = (id: string, edges: Record<string, string[]>) => Object.keys(edges).filter((from) => edges[from].includes(id))
  const infos = new Map(
    [...ids].map((id) => [
      id,
      { id, importedIds: statics[id] ?? [], importers: importersOf(id, statics), dynamicImporters: importersOf(id, lazy) },
    ]),
  )
  // An unknown id gives null, which ends the walk there. Toast sheets absent from the tables, such
  // as the popup's, are skipped that way.
  return { getModuleInfo: (id: string) => (infos.get(id) ?? null) as unknown as Rolldown.ModuleInfo }
}

describe('how the code is cut into files', () => {
  // The entry group must come first in the list: it selects by tag and has no name function to
  // call.
  const [entryGroup, ...groups] = codeSplitting(ENTRY).groups as Rolldown.CodeSplittingGroup[]
  // One graph object for all cases, because codeSplitting keeps its findings for as long as it is
  // given the same object.
  const ctx = graph()
  /** The file a module goes to: the first group by priority that names it. */
  const name = (id: string) => {
    // Sorts a copy. Groups of equal priority keep their listed order, so toasts is asked before
    // http, and shared last.
    for (const g of [...groups].sort((a, b) => b.priority! - a.priority!)) {
      const file = (g.name as (id: string, ctx: Rolldown.ChunkingContext) => string | null)(id, ctx)
      if (file) return file
    }
    // No group claims the module: it stays in the entry or beside the pages that use it.
    return null
  }

  it('keeps the entry whole: its own modules are taken first and never move', () => {
    expect([entryGroup.tags, groups.every((g) => entryGroup.priority! > g.priority!)]).toEqual([['$initial'], true])
    expect([src('platform/index.ts'), src('pages/login/index.vue')].map(name)).toEqual([null, null])
  })

  it.each<[string, string, string | null]>([
    ['a module of three pages and more', src('components/KwPage.vue'), 'shared'],
    ['the catalogue of server calls and the request client', src('http/request.ts'), 'http'],
    ['a module of the forms alone', src('composables/useDraft.ts'), 'forms'],
    ['a module of the forms and a tab', src('components/kw-list/KwList.vue'), 'shared'],
    ['a module of one page and a lazily loaded widget', 'vant/es/swipe/Swipe.mjs', null],
    ["a page's own module", src('pages/news/index.vue'), null],
    ['the toasts, what they import and the sheets they are drawn with', vant('popup/Popup.mjs'), 'toasts'],
    ['a sheet of the toasts', vant('loading/index.css'), 'toasts'],
  ])('%s', (_, id, file) => {
    expect(name(id)).toBe(file)
  })
})
