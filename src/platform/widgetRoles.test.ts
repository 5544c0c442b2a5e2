/*
 * Runs the watcher on a real DOM body with hand-written Vant markup and checks the attributes it
 * leaves behind. Each test starts the watcher, adds a host element as Vant would, waits for the
 * observers and then reads the attributes. The body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { watchWidgetRoles } from './widgetRoles'

/**
 * Mutation observers report in microtasks, so a zero timer fires after their callbacks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('roles of the widgets Vant adds to the body', () => {
  it('a toast is a polite status, a dialog is named by its title, the dimmed layer that closes is named', async () => {
    const app = document.createElement('div')
    app.id = 'app'
    app.innerHTML = '<div class="van-toast" role="dialog">a page\'s own</div>'
    document.body.append(app)
    watchWidgetRoles(document.body, app)
    const host = document.createElement('div')
    // The host enters the body empty, so the markup set later reaches the watcher through the
    // observer it put on this host.
    document.body.append(host)
    await flush()
    // Vant draws the widget inside its host a moment later.
    host.innerHTML =
      '<div class="van-overlay" role="button" tabindex="0"></div>' +
      '<div class="van-toast" role="dialog" tabindex="0">请检查网络连接</div>' +
      '<div class="van-dialog" role="dialog" aria-labelledby="确定提交"><div class="van-dialog__header">确定提交</div></div>'
    await flush()
    const [overlay, toast, dialog] = [...host.children]
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual([
      'status',
      'polite',
      false,
    ])
    expect([dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['确定提交', false])
    expect(overlay.getAttribute('aria-label')).toBe('关闭')
    // The app's own toast keeps its role, because the watcher skips the app element.
    expect(app.firstElementChild!.getAttribute('role')).toBe('dialog')
  })

  // The number counts pictures lacking an alt: the first becomes 图片 1, the second keeps b.
  it('gives the pictures of the viewer a text', async () => {
    watchWidgetRoles(document.body, null)
    const host = document.createElement('div')
    host.innerHTML = '<div class="van-image-preview"><img src="a.jpg"><img src="b.jpg" alt="b"></div>'
    document.body.append(host)
    await flush()
    expect([...host.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['图片 1', 'b'])
  })
})
