// How the client's code is cut into files. On a phone's network every file a page needs before
// it can draw is a round trip of its own, and a signed-in start would wait for a dozen small
// ones (the server calls, the page frame, the list widgets, each with its styles). So:
// - what the entry needs stays in the entry file, as before;
// - whatever else three or more lazily loaded pieces share is one file, "shared";
// - each page keeps its own file, with what fewer pages use beside it.
// The welcome page loads the entry only; any signed-in page the entry, "shared" and its own.
import { resolve } from 'node:path'
import type { Rolldown } from 'vite'

const PAGE_SOURCE = /[\\/]src[\\/]pages[\\/]/
/** Lazily loaded pieces (pages, mostly) a module must serve to move into the shared file. */
const MIN_SHARED_BY = 3

type ModuleGraph = Rolldown.ChunkingContext

export function codeSplitting(entry = resolve('src/main.ts')): Rolldown.CodeSplittingOptions {
  // What the entry imports statically, found once per build.
  let initial: { graph: ModuleGraph; ids: Set<string> } | null = null
  const initialIds = (graph: ModuleGraph) => {
    if (initial?.graph !== graph) {
      const ids = new Set<string>()
      const walk = (id: string) => {
        if (ids.has(id)) return
        ids.add(id)
        for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next)
      }
      walk(entry)
      initial = { graph, ids }
    }
    return initial.ids
  }
  return {
    groups: [
      // Taken first, so that "shared" never draws a module of the entry out of it.
      { name: 'index', tags: ['$initial'], priority: 2 },
      {
        debugName: 'shared',
        name: (id, graph) => {
          if (initialIds(graph).has(id)) return null
          // A page's own module stays its chunk.
          if (PAGE_SOURCE.test(id) && graph.getModuleInfo(id)?.dynamicImporters.length) return null
          return 'shared'
        },
        minShareCount: MIN_SHARED_BY,
        priority: 1,
      },
    ],
  }
}
