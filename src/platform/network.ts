import type { Network } from './types'

// The browser's own word on the connection: navigator.onLine and the online/offline events.
// It only knows when there is no network at all; a network without a working server still
// reports online, and requests then fail by their time limit as before.
export function createWebNetwork(): Network {
  return {
    online: () => navigator.onLine !== false,
    onChange(handler) {
      const on = () => handler(true)
      const off = () => handler(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}
