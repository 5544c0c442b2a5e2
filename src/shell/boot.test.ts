/*
 * Runs openInitialPages on a new stack over the fake platform and compares the routes or queries
 * that end up open. The first two tables give only a root and a top address, signed in and then
 * signed out; the later ones add the whole list of kept pages, which takes another path through
 * the function. createStack has to come first, because it makes the stack and installs it for
 * navigation before anything is opened on it.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createStack, openInitialPages } from './boot'

describe('what a reload reopens', () => {
  // An address that is missing or not in the route table falls back: with root null,
  // "/pages/home/list?type=4" goes over the home page. A top page that is a tab takes the root's
  // place, so news over home leaves news alone, and the transparent popup host is dropped.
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

  // The welcome page is put down first, then at most one page over it, taken from top or, if top
  // is unknown, from root. That is how root "/pages/login/login" with top null still gives two
  // pages, while the leave list is known but outside the signed-out set and is dropped.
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

  it('keeps the query of the reopened page', () => {
    const stack = createStack(createFakePlatform())
    // The title is the percent-encoded form of 请假, and type comes back as the text "4", not a
    // number.
    openInitialPages(stack, { root: null, top: '/pages/home/list?type=4&title=%E8%AF%B7%E5%81%87' }, true)
    expect(stack.top()!.query).toEqual({ type: '4', title: '请假' })
  })

  const HOME = '/pages/home/index'
  const LIST = '/pages/home/list?ename=leave'
  const PROCESS = '/pages/home/process?id=7&ename=leave&role=0'
  // Reopening stops at the first page that may not come back, and what lay above it is lost too:
  // "/pages/gone" takes PROCESS with it, though PROCESS is restored in the first row. An unknown
  // bottom page is replaced by the home page instead, and the pages above it are still tried.
  it.each([
    [
      [HOME, LIST, PROCESS],
      ['pages/home/index', 'pages/home/list', 'pages/home/process'],
    ],
    [
      [HOME, LIST, PROCESS, '/pages/common/success?type=3'],
      ['pages/home/index', 'pages/home/list', 'pages/home/process', 'pages/common/success'],
    ],
    [
      ['/pages/todo/index', PROCESS, '/pages/common/popup?type=processComfirm&handle=20'],
      ['pages/todo/index', 'pages/home/process'],
    ],
    [
      [
        HOME,
        '/pages/home/list?ename=officalcar',
        '/pages/home/asset/officalcar/form',
        '/pages/home/asset/officalcar/carList',
        '/pages/common/popup?type=centerSelector',
      ],
      ['pages/home/index', 'pages/home/list', 'pages/home/asset/officalcar/form'],
    ],
    [[HOME, '/pages/common/popup?type=tipComfirm', '/pages/common/webview?src=x'], ['pages/home/index']],
    [
      [HOME, LIST, '/pages/gone', PROCESS],
      ['pages/home/index', 'pages/home/list'],
    ],
    [
      ['/pages/mine/index', '/pages/mine/feedback', '/pages/mine/feedbackList'],
      ['pages/mine/index', 'pages/mine/feedback', 'pages/mine/feedbackList'],
    ],
    [
      ['/pages/nowhere', LIST],
      ['pages/home/index', 'pages/home/list'],
    ],
  ])('the kept stack %j reopens as %j', (pages, routes) => {
    const stack = createStack(createFakePlatform())
    // With a list of pages and a login, only the list decides; top is filled in but not read.
    openInitialPages(stack, { root: pages[0], top: pages.at(-1)!, pages }, true)
    expect(stack.pages.map((p) => p.route)).toEqual(routes)
  })

  it('every reopened page keeps its query', () => {
    const stack = createStack(createFakePlatform())
    // %26 is an ampersand inside the title, so the query must be split before it is decoded, or
    // the title would end at 审批.
    const title = '/pages/message/list?type=2&title=%E5%AE%A1%E6%89%B9%26%E6%B6%88%E6%81%AF'
    openInitialPages(stack, { root: '/pages/message/index', top: PROCESS, pages: ['/pages/message/index', title, PROCESS] }, true)
    expect(stack.pages.map((p) => p.query)).toEqual([{}, { type: '2', title: '审批&消息' }, { id: '7', ename: 'leave', role: '0' }])
  })

  it('signed out, a kept stack still opens only the login area', () => {
    const stack = createStack(createFakePlatform())
    openInitialPages(stack, { root: HOME, top: PROCESS, pages: [HOME, LIST, PROCESS] }, false)
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/login/index'])
  })
})
