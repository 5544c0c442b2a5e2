/*
 * Checks which pages a reload puts on the stack, given the root and top addresses remembered from
 * before and whether somebody is signed in. Each case builds a fresh stack on a fake platform,
 * opens the initial pages and compares the routes from bottom to top.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createStack, openInitialPages } from './boot'

describe('what a reload reopens', () => {
  // An unknown or missing root falls back to the home tab. A top that is itself a tab replaces the
  // root, so home with news above it leaves news alone.
  it.each([
    [{ root: null, top: null }, ['pages/home/index']],
    [{ root: '/pages/mine/index', top: '/pages/mine/changePsw' }, ['pages/mine/index', 'pages/mine/changePsw']],
    [{ root: null, top: '/pages/home/list?type=4' }, ['pages/home/index', 'pages/home/list']],
    [{ root: '/pages/login/index', top: '/pages/login/login' }, ['pages/login/index', 'pages/login/login']],
    [{ root: '/pages/home/index', top: '/pages/common/popup?type=weekPicker' }, ['pages/home/index']],
    [{ root: '/pages/nowhere', top: '/pages/gone' }, ['pages/home/index']],
    [{ root: '/pages/home/index', top: '/pages/news/index' }, ['pages/news/index']],
  ])('%j opens %j', (initial, routes) => {
    const stack = createStack(createFakePlatform())
    openInitialPages(stack, initial, true)
    expect(stack.pages.map((p) => p.route)).toEqual(routes)
  })

  // The welcome page is the bottom in each case, whatever the root was. A known top decides alone:
  // home/list is refused without trying the root, while a null top lets the root login/login open.
  it.each([
    [{ root: null, top: null }, ['pages/login/index']],
    [{ root: '/pages/home/index', top: '/pages/login/login' }, ['pages/login/index', 'pages/login/login']],
    [{ root: '/pages/login/index', top: '/pages/login/forgetPsw' }, ['pages/login/index', 'pages/login/forgetPsw']],
    [{ root: '/pages/login/index', top: '/pages/common/success?type=0' }, ['pages/login/index', 'pages/common/success']],
    [{ root: '/pages/login/login', top: null }, ['pages/login/index', 'pages/login/login']],
    [{ root: '/pages/home/index', top: '/pages/home/list?ename=leave' }, ['pages/login/index']],
    [{ root: '/pages/mine/index', top: null }, ['pages/login/index']],
    [{ root: '/pages/login/index', top: '/pages/common/popup?type=tipComfirm' }, ['pages/login/index']],
  ])('signed out, %j opens only %j', (initial, routes) => {
    const stack = createStack(createFakePlatform())
    openInitialPages(stack, initial, false)
    expect(stack.pages.map((p) => p.route)).toEqual(routes)
  })

  // The whole address is passed on, not just its route, and values arrive decoded as text.
  it('keeps the query of the reopened page', () => {
    const stack = createStack(createFakePlatform())
    openInitialPages(stack, { root: null, top: '/pages/home/list?type=4&title=%E8%AF%B7%E5%81%87' }, true)
    expect(stack.top()!.query).toEqual({ type: '4', title: '请假' })
  })
})
