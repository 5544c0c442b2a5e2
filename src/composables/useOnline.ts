import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'

/** Whether the device has a network, kept up to date while the caller lives. */
export function useOnline(): Readonly<Ref<boolean>> {
  const online = ref(platform.network.online())
  const stop = platform.network.onChange((now) => {
    online.value = now
  })
  onScopeDispose(stop)
  return readonly(online)
}
