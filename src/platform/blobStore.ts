import type { BlobStore } from './types'

// Pictures kept across reloads, in IndexedDB (one database of its own through idb-keyval).
// The library comes with the first use, so pages that keep no pictures never load it.
const idb = () => import('idb-keyval')

export function createWebBlobStore(): BlobStore {
  let store: ReturnType<typeof import('idb-keyval').createStore> | null = null
  const open = async () => {
    const lib = await idb()
    store ??= lib.createStore('lanxi-blobs', 'blobs')
    return { lib, store }
  }
  return {
    async get(key) {
      const { lib, store } = await open()
      const value = await lib.get<unknown>(key, store)
      return value instanceof Blob ? value : undefined
    },
    async set(key, blob) {
      const { lib, store } = await open()
      await lib.set(key, blob, store)
    },
    async remove(keys) {
      if (keys.length === 0) return
      const { lib, store } = await open()
      await lib.delMany(keys, store)
    },
    async keys() {
      const { lib, store } = await open()
      return (await lib.keys(store)).filter((k): k is string => typeof k === 'string')
    },
  }
}
