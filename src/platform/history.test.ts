/*
 * Drives the history binding against the test environment's real `history` and `location`, with
 * each test playing the page stack through `attach` and `sync`. Traversals finish asynchronously,
 * so a test starts listening for `popstate` before it causes one and asserts only afterwards. All
 * tests share one session history, which is why bindings are disposed and the current entry is
 * reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebHistory as create } from './history'

const made: Array<ReturnType<typeof create>> = []
const createWebHistory = () => {
  const b = create()
  made.push(b)
  return b
}

/**
 * The extra `setTimeout` lets the binding's own `popstate` listener finish, whichever listener
 * runs first.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }))

// A binding left attached would react to the next test's traversals. Clearing the state matters
// too: `attach` takes its index from it, so a leftover `lx` of 1 would make the first `sync(0,
// ...)` travel back.
afterEach(() => {
  made.splice(0).forEach((b) => b.dispose())
  history.replaceState(null, '', '/')
})

describe('browser history follows the page stack', () => {
  it('keeps one entry per page and hands a back press the app did not make to the stack', async () => {
    const binding = createWebHistory()
    const backs: number[] = []
    let depth = 0
    // Syncing the smaller depth inside the callback is what keeps the binding from pushing the
    // closed page again.
    binding.attach((steps) => {
      backs.push(steps)
      depth -= steps
      binding.sync(depth, depth ? '/pages/home/list' : '/pages/home/index', '/pages/home/index')
      return true
    })
    const start = history.length
    binding.sync(0, '/pages/home/index', '/pages/home/index')
    depth = 2
    // Going from depth 0 to 2 pushes two entries, both with this address; the middle one gets its
    // own when the back press reaches it.
    binding.sync(2, '/pages/home/process?id=1', '/pages/home/index')
    expect(history.length).toBe(start + 2)
    expect(location.hash).toBe('#/pages/home/process?id=1')
    expect(history.state).toMatchObject({ lx: 2, root: '/pages/home/index' })

    const back = popped()
    history.back()
    await back
    expect(backs).toEqual([1])
    expect(history.state.lx).toBe(1)
    expect(location.hash).toBe('#/pages/home/list')
  })

  it('a back press the stack refuses puts the entry back', async () => {
    const binding = createWebHistory()
    binding.attach(() => {
      // The binding does not look at the returned false. The depth is still 1 while the history
      // stands at 0, so the entry is pushed again.
      binding.sync(1, '/pages/login/login', '/pages/login/index')
      return false
    })
    binding.sync(0, '/pages/login/index', '/pages/login/index')
    binding.sync(1, '/pages/login/login', '/pages/login/index')
    const back = popped()
    history.back()
    await back
    expect(history.state.lx).toBe(1)
    expect(location.hash).toBe('#/pages/login/login')
  })

  it('pages closed by the app are taken off the history with one traversal', async () => {
    const binding = createWebHistory()
    const backs: number[] = []
    binding.attach((s) => {
      backs.push(s)
      return true
    })
    binding.sync(0, '/pages/home/index', '/pages/home/index')
    binding.sync(3, '/pages/common/popup', '/pages/home/index')
    const back = popped()
    // Going from 3 to 1 is a single `history.go(-2)`; its `popstate` counts as the app's own, so
    // `backs` stays empty.
    binding.sync(1, '/pages/home/list', '/pages/home/index')
    await back
    expect(backs).toEqual([])
    expect(history.state.lx).toBe(1)
    expect(location.hash).toBe('#/pages/home/list')
  })

  it('each entry keeps the pages up to its own, which a reload on it reads back', async () => {
    const binding = createWebHistory()
    const pages = ['/pages/home/index', '/pages/home/list?ename=leave', '/pages/home/process?id=7&ename=leave']
    binding.attach(() => {
      binding.sync(1, pages[1], pages[0], pages.slice(0, 2))
      return true
    })
    binding.sync(0, pages[0], pages[0], pages.slice(0, 1))
    binding.sync(2, pages[2], pages[0], pages)
    expect(binding.initialRoute()).toEqual({ root: pages[0], top: pages[2], pages })
    const back = popped()
    history.back()
    await back
    // A fresh binding reads the current entry without being attached, as after a reload.
    expect(createWebHistory().initialRoute().pages).toEqual(pages.slice(0, 2))
  })

  it('a history entry without a readable page list gives only its root and top', () => {
    // One element that is not a string discards the whole list.
    history.replaceState({ lx: 1, root: '/pages/home/index', pages: [3, null] }, '', '#/pages/home/list')
    expect(createWebHistory().initialRoute()).toEqual({ root: '/pages/home/index', top: '/pages/home/list', pages: null })
  })
})
