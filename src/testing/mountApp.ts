// Mounts the real page stack on the fake platform, so a test can open pages by route
// and observe navigation, toasts, storage and requests.
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { installNavigation, PageStack } from '@/navigation'
import StackHost from '@/shell/StackHost.vue'
import { routeTable } from '@/pages'

/** Fake timers that leave setImmediate real, so pending page loads can still be flushed. */
export function useFakeTime(now?: Date | number): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  if (now !== undefined) vi.setSystemTime(now)
}

/** Lets lazy page components load and every pending promise settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

export function createTestPlatform(): FakePlatform {
  const fake = createFakePlatform()
  setPlatform(fake)
  return fake
}

export async function mountApp(opts: { fake?: FakePlatform; root?: string } = {}) {
  const fake = opts.fake ?? createTestPlatform()
  const stack = new PageStack(routeTable)
  installNavigation(stack)
  stack.onChange((d, t, r, urls) => fake.history.sync(d, t, r, urls))
  fake.history.attach((n) => stack.systemBack(n))
  const wrapper = mount(StackHost, { attachTo: document.body })
  if (opts.root) {
    if (routeTable.isTab(opts.root.replace(/^\/|\?.*$/g, ''))) stack.switchTab(opts.root)
    else stack.reLaunch(opts.root)
  }
  await settle()
  /** The element of the page on top. */
  const topEl = () => {
    const top = stack.top()
    return top ? wrapper.find(`[data-page-id="${top.id}"]`) : null
  }
  return { fake, stack, wrapper, topEl, settle, unmount: () => wrapper.unmount() }
}
