import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { installNavigation, PageStack } from '@/navigation'
import { routeTable } from '@/pages'
import { createTestPlatform, settle } from '@/testing/mountApp'
import { globalRequest } from '@/http/request'
import { resetReachability } from '@/http/reachability'
import App from './App.vue'

// The first page's code is held back by the test, to see what shows meanwhile.
let release: (outcome: { page: Component } | { error: Error }) => void
vi.mock('@/pages', async (real) => ({
  ...(await real<typeof import('@/pages')>()),
  pageLoader: () => () =>
    new Promise((resolve, reject) => {
      release = (outcome) => ('page' in outcome ? resolve({ default: outcome.page }) : reject(outcome.error))
    }),
}))

afterEach(() => {
  document.body.innerHTML = ''
  resetReachability()
})

async function launch(route = '/pages/login/index') {
  const fake = createTestPlatform()
  const stack = new PageStack(routeTable)
  installNavigation(stack)
  stack.reLaunch(route)
  const wrapper = mount(App, { attachTo: document.body })
  await settle()
  return { wrapper, fake }
}

describe('the launch screen', () => {
  it('stays until the first page has rendered, then goes and says so once', async () => {
    const { wrapper } = await launch()
    expect(wrapper.find('[data-testid="launch"]').text()).toBe('岚溪办公系统')
    release({ page: defineComponent({ render: () => h('p', '您好！欢迎使用') }) })
    await settle()
    expect(wrapper.find('[data-testid="launch"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('您好！欢迎使用')
    expect(wrapper.emitted('rendered')).toHaveLength(1)
  })

  it('gives way to the retry notice when the page cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = await launch()
    release({ error: new Error('chunk failed') })
    await settle()
    expect(wrapper.find('[data-testid="launch"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('页面加载失败，点击重试')
    expect(wrapper.emitted('rendered')).toHaveLength(1)
  })
})

describe('the offline notice', () => {
  it('shows under the navigation bar while the device has no network, announced politely, and goes when it returns', async () => {
    const { wrapper, fake } = await launch('/pages/mine/feedback')
    const notice = () => wrapper.find('[data-testid="offline-notice"]')
    expect(notice().exists()).toBe(false)
    fake.setOnline(false)
    await settle()
    expect(notice().text()).toBe('当前网络不可用')
    expect(notice().attributes()).toMatchObject({ role: 'status', 'aria-live': 'polite' })
    expect(notice().element.previousElementSibling?.classList.contains('lx-navbar')).toBe(true)
    fake.setOnline(true)
    await settle()
    expect(notice().exists()).toBe(false)
  })
})

describe('the offline notice on a network that reaches nothing', () => {
  it('shows after a call that got no reply though the device reports a network, and goes at the next answer or the online event', async () => {
    const { wrapper, fake } = await launch('/pages/mine/feedback')
    const notice = () => wrapper.find('[data-testid="offline-notice"]')
    let reachable = false
    const asked: string[] = []
    fake.handler = (req) => {
      asked.push(req.url)
      if (!reachable) throw { transport: true, reason: 'network', data: { reason: 'network' } }
      return { status: 200, data: { code: 500, msg: '服务器繁忙', data: null } }
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const call = () =>
      globalRequest('/feedback/verifyST/list', 'GET').then(
        () => 'answered',
        () => 'failed',
      )
    expect(await call()).toBe('failed')
    await settle()
    expect(notice().text()).toBe('当前网络不可用')
    // Calls still go out: a refusal is an answer, and the server is back.
    reachable = true
    expect(await call()).toBe('answered')
    await settle()
    expect(notice().exists()).toBe(false)
    expect(asked).toHaveLength(2)

    reachable = false
    await call()
    await settle()
    expect(notice().exists()).toBe(true)
    fake.setOnline(false)
    fake.setOnline(true)
    await settle()
    expect(notice().exists()).toBe(false)
  })
})

describe('a newer build', () => {
  it('is announced with "发现新版本" and taken in only when the user taps "立即刷新"', async () => {
    const { wrapper, fake } = await launch('/pages/mine/feedback')
    expect(wrapper.find('[data-testid="update-notice"]').exists()).toBe(false)
    fake.deployUpdate()
    await settle()
    expect(wrapper.find('[data-testid="update-notice"]').text()).toContain('发现新版本')
    expect(fake.worker.activations).toBe(0)
    await wrapper.find('[data-testid="update-refresh"]').trigger('click')
    expect(wrapper.find('[data-testid="update-refresh"]').text()).toBe('立即刷新')
    expect(fake.worker.activations).toBe(1)
  })
})
