/*
 * Keeps values as JSON text in a synchronous backing store, local storage by default. The promise
 * methods wrap the synchronous ones, so both forms see the same records.
 */
import type { Storage } from './types'

// Records are kept as JSON text; a value that is not JSON (written by someone else) is read as text.
function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export function createWebStorage(backing: globalThis.Storage = window.localStorage): Storage {
  const getSync = (key: string) => {
    const raw = backing.getItem(key)
    // Only an absent key gives undefined; a stored null decodes to null.
    return raw === null ? undefined : decode(raw)
  }
  const setSync = (key: string, value: unknown) => backing.setItem(key, JSON.stringify(value))
  const removeSync = (key: string) => backing.removeItem(key)
  // Turns a throw, such as a full store on writing, into a rejection.
  const later = <T>(fn: () => T) =>
    new Promise<T>((resolve, reject) => {
      queueMicrotask(() => {
        try {
          resolve(fn())
        } catch (e) {
          reject(e)
        }
      })
    })
  return {
    getSync,
    setSync,
    removeSync,
    get: (key) =>
      later(() => {
        const v = getSync(key)
        // An empty string counts as missing here, though getSync returns it; 0, false and null
        // resolve.
        if (v === undefined || v === '') throw new Error('data not found: ' + key)
        return v
      }),
    set: (key, value) => later(() => setSync(key, value)),
    remove: (key) => later(() => removeSync(key)),
  }
}
