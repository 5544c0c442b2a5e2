// Page code, once loaded, stays at hand: a page whose code was fetched ahead is drawn in the same
// turn as the tap that opens it, instead of a turn of the module loader later, after the browser
// has drawn an empty frame.
import type { Component } from 'vue'
import type { pageLoader } from '@/pages'

export type PageCodeLoader = NonNullable<ReturnType<typeof pageLoader>>

const loaded = new WeakMap<PageCodeLoader, Component>()

export function loadCode(loader: PageCodeLoader): Promise<Component> {
  return loader().then((m) => {
    loaded.set(loader, m.default)
    return m.default
  })
}

/** The component of a loader whose code has arrived; undefined until then. */
export function loadedCode(loader: PageCodeLoader): Component | undefined {
  return loaded.get(loader)
}
