import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { installNavigation, PageStack } from '@/navigation'
import { routeTable } from '@/pages'
import { createTestPlatform, settle } from '@/testing/mountApp'
import StackHost from './StackHost.vue'
import { openInitialPages } from './boot'

// Each page's code is held back until the test lets it through.
const held = new Map<string, (page: Component) => void>()
const asked: string[] = []
vi.mock('@/pages', async (real) => ({
  ...(await real<typeof import('@/pages')>()),
  pageLoader: (route: string) => () =>
    new Promise((resolve) => {
      asked.push(route)
      held.set(route, (page) => resolve({ default: page }))
    }),
}))

const page = (text: string) => defineComponent({ render: () => h('p', text) })

afterEach(() => {
  document.body.innerHTML = ''
  held.clear()
  asked.length = 0
})

describe('a reload onto a page above the home tab', () => {
  it('draws the page on screen, and the home tab beneath it only when the user comes back to it', async () => {
    createTestPlatform()
    const stack = new PageStack(routeTable)
    installNavigation(stack)
    stack.switchTab('/pages/home/index')
    stack.navigateTo('/pages/home/list?ename=leave')
    const wrapper = mount(StackHost, { attachTo: document.body })
    await settle()
    expect(asked).toEqual(['pages/home/list'])
    held.get('pages/home/list')!(page('列表'))
    await settle()
    expect(wrapper.text()).toContain('列表')
    expect(asked).toEqual(['pages/home/list'])
    // The home tab's frame is there, empty, until it shows.
    expect(wrapper.findAll('.lx-page').map((p) => p.attributes('data-route'))).toEqual(['pages/home/index', 'pages/home/list'])
    stack.navigateBack()
    await settle()
    expect(asked).toEqual(['pages/home/list', 'pages/home/index'])
    held.get('pages/home/index')!(page('首页'))
    await settle()
    expect(wrapper.text()).toContain('首页')
    expect(stack.top()!.route).toBe('pages/home/index')
    expect(stack.top()!.mounted).toBe(true)
  })
})

describe('a reload onto a stack of pages', () => {
  it('draws the top page only, and each page beneath when the user comes back to it', async () => {
    createTestPlatform()
    const stack = new PageStack(routeTable)
    installNavigation(stack)
    const pages = ['/pages/home/index', '/pages/home/list?ename=leave', '/pages/home/process?id=7&ename=leave']
    openInitialPages(stack, { root: pages[0], top: pages[2], pages }, true)
    const wrapper = mount(StackHost, { attachTo: document.body })
    await settle()
    expect(asked).toEqual(['pages/home/process'])
    held.get('pages/home/process')!(page('审批'))
    await settle()
    stack.navigateBack()
    await settle()
    expect(asked).toEqual(['pages/home/process', 'pages/home/list'])
    held.get('pages/home/list')!(page('列表'))
    await settle()
    expect(wrapper.text()).toContain('列表')
    expect(stack.top()!.mounted).toBe(true)
    expect(stack.pages[0].mounted).toBe(false)
  })
})
