// How the client's code is cut into files. On a phone's network every file a page needs before it
// can draw is a round trip of its own, and a signed-in start would wait for a dozen small ones (the
// server calls, the page frame, the list widgets, each with its styles). So:
// - what the entry needs stays in the entry file;
// - the toasts and the loading indicator, with their sheets, are one file, "toasts", and the
//   server calls with the request client another, "http";
// - of whatever else three or more pages share, what only the application forms use is one file,
//   "forms", and the rest another, "shared";
// - each page keeps its own file, with what fewer pages use beside it.
// The welcome page loads the entry only, and "http" for its update check; a signed-in page the
// entry, "http", "shared" and its own file, and a form "forms" besides.
import { resolve } from 'node:path'
import type { Rolldown } from 'vite'

const PAGE_SOURCE = /[\\/]src[\\/]pages[\\/]/
/** Every application form is drawn in this frame. */
const FORM_FRAME = resolve('src/components/form/FormPage.vue')
/** What the toasts load (src/platform/ui.ts): the widget and the sheets it is drawn with. */
const TOAST_PIECES = [
  'vant/es/toast/index.mjs',
  'vant/es/toast/index.css',
  'vant/es/overlay/index.css',
  'vant/es/popup/index.css',
  'vant/es/loading/index.css',
]
/** The server calls' catalogue; what it imports is the request client. */
const REQUEST_CLIENT = resolve('src/http/api.ts')
/** Pages a module must serve to move into a shared file. */
const MIN_SHARED_BY = 3

type ModuleGraph = Rolldown.ChunkingContext

/** What one build's module graph tells: the modules of the entry, of the toasts and of the request
 * client, and which lazily loaded pieces reach a module. */
function graphFacts(graph: ModuleGraph, entry: string) {
  const info = (id: string) => graph.getModuleInfo(id)
  /** `roots` and every module their static imports lead to. */
  const reachedFrom = (roots: string[]) => {
    const found = new Set<string>()
    const walk = (id: string) => {
      if (found.has(id) || !info(id)) return
      found.add(id)
      for (const next of info(id)?.importedIds ?? []) walk(next)
    }
    roots.forEach(walk)
    return found
  }
  const reaching = new Map<string, Set<string>>()
  /** The lazily loaded modules whose static imports lead to `id`. */
  const lazyReaching = (id: string): Set<string> => {
    const known = reaching.get(id)
    if (known) return known
    const found = new Set<string>()
    const seen = new Set([id])
    const queue = [id]
    for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
      const m = info(next)
      if (m?.dynamicImporters.length) found.add(next)
      for (const importer of m?.importers ?? []) {
        if (seen.has(importer)) continue
        seen.add(importer)
        queue.push(importer)
      }
    }
    reaching.set(id, found)
    return found
  }
  return {
    initial: reachedFrom([entry]),
    toasts: reachedFrom(TOAST_PIECES.map((id) => resolve('node_modules', id))),
    client: reachedFrom([REQUEST_CLIENT]),
    lazyReaching,
  }
}

export function codeSplitting(entry = resolve('src/main.ts')): Rolldown.CodeSplittingOptions {
  let facts: { graph: ModuleGraph; of: ReturnType<typeof graphFacts> } | null = null
  const factsOf = (graph: ModuleGraph) => {
    if (facts?.graph !== graph) facts = { graph, of: graphFacts(graph, entry) }
    return facts.of
  }
  /** A file of its own for the modules of `part` that the entry does not hold. */
  const fileOf = (file: string, part: 'toasts' | 'client') => ({
    debugName: file,
    name: (id: string, graph: ModuleGraph) => {
      const of = factsOf(graph)
      return !of.initial.has(id) && of[part].has(id) ? file : null
    },
    priority: 1,
  })
  return {
    groups: [
      // Taken first, so that a shared file never draws a module of the entry out of it.
      { name: 'index', tags: ['$initial'], priority: 2 },
      // The toasts and the loading indicator, with their sheets, come at a page's first call with
      // a loading text, often its first request: in two files, not a dozen before that request.
      fileOf('toasts', 'toasts'),
      // The catalogue of server calls and the request client behind it: the launch's update
      // check needs it on the welcome page too, where nothing else the pages share is loaded.
      fileOf('http', 'client'),
      {
        debugName: 'shared',
        name: (id, graph) => {
          const { initial, lazyReaching } = factsOf(graph)
          if (initial.has(id)) return null
          // A page's own module stays its chunk.
          if (PAGE_SOURCE.test(id) && graph.getModuleInfo(id)?.dynamicImporters.length) return null
          const users = [...lazyReaching(id)]
          // What only a few pages share, with the lazily loaded widgets (toasts, dialogs, sheets)
          // or not, stays beside them.
          if (users.filter((u) => PAGE_SOURCE.test(u)).length < MIN_SHARED_BY) return null
          const forms = lazyReaching(FORM_FRAME)
          return users.every((u) => forms.has(u)) ? 'forms' : 'shared'
        },
        minShareCount: MIN_SHARED_BY,
        includeDependenciesRecursively: false,
        priority: 0,
      },
    ],
  }
}
