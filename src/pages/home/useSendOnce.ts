import { ref, type Ref } from 'vue'

export interface SendOnce {
  /** True while a request started through `send` has not been answered. */
  busy: Ref<boolean>
  /** Runs `request` unless one is still unanswered; then does nothing and resolves undefined. */
  send<T>(request: () => Promise<T>): Promise<T | undefined>
}

/** One request at a time per action: taps while the answer is awaited are dropped. */
export function useSendOnce(): SendOnce {
  const busy = ref(false)
  async function send<T>(request: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await request()
    } finally {
      busy.value = false
    }
  }
  return { busy, send }
}
