// The WebKit journeys, each in a browser session of its own (its storage starts empty): the
// employee signs in, the offline worker installs, every tab opens, a leave application is
// filled in with the company popup and the date-time picker, saved, seen on its process page
// and left again; a picture of a new form comes back with its draft; logout leaves a welcome
// page that takes taps; the approver's to-do tab is turned page by page; the manager opens every page.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { testId } from './page.mjs'

const EMPLOYEE = '13857121001'
const APPROVER = '15967182002'
const MANAGER = '18657103003'
const PASSWORD = process.env.DEMO_PASSWORD ?? 'lanxi2026'
const LEAVE_FORM = 'pages/home/attendance/leave/form'
const REASON = '孩子学校家长会'

const top = (target) => ({ ...target, in: 'top' })
const inPopup = (target) => ({ ...target, in: 'popup' })
const button = (text, more = {}) => ({ css: 'button, [role="button"]', text, ...more })
const tab = (title) => ({ css: `.lx-tabbar__item[aria-label="${title}"]` })
const popupHost = { css: '[data-route="pages/common/popup"]' }

async function signIn(app, phone) {
  await app.session.open(app.base + '/')
  await app.need({ text: '您好！欢迎使用' })
  await app.tap({ text: '从此登录' }, () => app.find({ text: '登录岚溪办公' }))
  await app.type({ css: 'input[placeholder="请输入手机号码"]' }, phone)
  await app.tap(button('下一步'), () => app.find({ css: 'input[placeholder="请输入登录密码"]' }))
  await app.type({ css: 'input[placeholder="请输入登录密码"]' }, PASSWORD)
  await app.tap(button('登录'), () => app.find({ css: '.van-toast__text', text: '登录成功' }))
  // The toast is held a second before the home tab comes.
  await app.at('pages/home/index')
  await app.need({ css: '.lx-tabbar' })
}

async function openTab(app, title, route) {
  await app.tap(tab(title), async () => (await app.route()) === route)
}

/**
 * Runs in the page: where the date-time picker's column `index` stands as to `wanted`: the option
 * chosen, whether the column is at rest on it, and the farthest option shown towards `wanted`.
 */
function pickerColumn(index, wanted) {
  const col = document.querySelector('[data-testid="date-time-picker"]')?.querySelectorAll('.van-picker-column')[index]
  if (!col) return null
  const items = [...col.querySelectorAll('.van-picker-column__item')]
  const selected = items.findIndex((el) => el.classList.contains('van-picker-column__item--selected'))
  const target = items.findIndex((el) => el.textContent.trim() === wanted)
  if (target < 0 || selected < 0) return null
  const frame = col.getBoundingClientRect()
  const box = items[selected].getBoundingClientRect()
  // The sheet has slid in and the column has come to rest on its option.
  const resting = document.getAnimations().length === 0 && Math.abs(box.top + box.height / 2 - (frame.top + frame.height / 2)) < 1
  // Wholly inside the column and the window: WebDriver scrolls what it clicks into view, and
  // scrolling would move the whole popup, which no finger does.
  const shown = (el) => {
    const b = el.getBoundingClientRect()
    return b.top >= Math.max(0, frame.top) && b.bottom <= Math.min(innerHeight, frame.bottom)
  }
  const step = target > selected ? 1 : -1
  let towards = selected
  while (towards !== target && items[towards + step] && shown(items[towards + step])) towards += step
  return { selected, target, resting, towards, option: items[towards] }
}

/**
 * Walks a picker column to `option` the way a finger would: taps the option when it shows, else
 * the farthest shown one towards it, and waits for the column to come to rest on what was tapped.
 */
async function pickInColumn(app, column, option) {
  const state = () => app.session.run(pickerColumn, column, option)
  for (let taps = 0; taps < 20; taps++) {
    const now = await app.waitFor(async () => {
      const s = await state()
      if (!s) throw new Error(`the picker has no column ${column} with "${option}"`)
      return s.resting && s
    }, `column ${column} at rest`)
    if (now.selected === now.target) return
    if (now.towards === now.selected) throw new Error(`no option of column ${column} towards "${option}" shows`)
    await app.session.click(now.option)
    await app.waitFor(async () => (await state())?.selected === now.towards, `column ${column} on its option ${now.towards}`)
  }
  throw new Error(`"${option}" was not reached in column ${column}`)
}

async function chooseTime(app, testid, slot, shot) {
  await app.tap(top(testId(testid)), () => app.find(testId('date-time-picker')))
  await pickInColumn(app, 3, slot)
  await app.textHas(testId('picker-value'), slot)
  if (shot) await app.session.screenshot(shot)
  await app.tap(inPopup(button('确定')), async () => (await app.find(popupHost)) === null)
  await app.textHas(top(testId(testid)), slot)
}

/** Each journey: a name, the account whose storage it leaves behind, and its steps as `step(title, fn)` calls. */
export const journeys = [
  {
    name: '林晓雯 (employee)',
    async run(app, step, shots) {
      await step('signs in with the password', () => signIn(app, EMPLOYEE))

      await step('the offline worker is registered and serves a reload', async () => {
        const reg = await app.session.runAsync(async () => {
          const r = await navigator.serviceWorker.ready
          return { script: r.active?.scriptURL, state: r.active?.state }
        })
        if (!reg?.script?.endsWith('/sw.js')) throw new Error('no active offline worker: ' + JSON.stringify(reg))
        // A reload of the signed-in app is answered by the worker.
        await app.session.run(() => location.reload())
        await app.waitFor(
          () => app.session.run(() => navigator.serviceWorker.controller?.scriptURL ?? null),
          'the worker controlling the reloaded page',
        )
        await app.at('pages/home/index')
      })

      await step('the home tab shows the greeting and the module menu', async () => {
        await app.textHas(top(testId('greeting')), '林晓雯')
        await app.need(top(testId('menu-tile')))
        await app.need(top(testId('weather')))
      })

      await step('every tab opens', async () => {
        for (const [title, route, content] of [
          ['消息', 'pages/message/index', testId('message-category')],
          ['待办', 'pages/todo/index', testId('todo-page-1')],
          ['通知', 'pages/news/index', testId('notice-row')],
          ['我的', 'pages/mine/index', testId('nick-name', { text: '林晓雯' })],
          ['首页', 'pages/home/index', testId('menu-tile')],
        ]) {
          await openTab(app, title, route)
          await app.need(top(content))
        }
      })

      await step('the home menu opens the leave list, and its button the leave form', async () => {
        await app.tap(top({ css: '[data-testid="menu-tile"]', text: '请假申请' }), async () => (await app.route()) === 'pages/home/list')
        await app.need(top(testId('process-row')))
        await app.tap(top(testId('add-button')), async () => (await app.route()) === LEAVE_FORM)
        await app.need(top(testId('form-leave')))
      })

      await step('the company popup chooses a company', async () => {
        await app.tap(top(testId('company')), () => app.find(popupHost))
        await app.tap(inPopup(button('岚溪集团有限公司')), async () => (await app.find(popupHost)) === null)
        await app.textHas(top(testId('company')), '岚溪集团有限公司')
      })

      await step('the date-time picker sets the beginning and the end', async () => {
        await chooseTime(app, 'begin', '09:00', shots && join(shots, 'webkit-leave-picker.png'))
        await chooseTime(app, 'end', '10:30')
      })

      await step('the days and the reason are filled in', async () => {
        await app.tap(top(testId('days')), () => app.find(popupHost))
        await app.tap(inPopup(button('1.5天')), async () => (await app.find(popupHost)) === null)
        await app.textHas(top(testId('days')), '1.5')
        await app.type(top({ css: 'textarea' }), REASON)
        await waitForValue(app, top({ css: 'textarea' }), REASON)
        if (shots) await app.session.screenshot(join(shots, 'webkit-leave-filled.png'))
      })

      await step('saving opens the process page of the new application', async () => {
        await app.tap(top(testId('save')), async () => (await app.route()) === 'pages/home/process')
        await app.textHas(top(testId('process-status')), '待上报')
        await app.textHas(top(testId('process-detail')), REASON)
      })

      await step('back from the process page returns to the leave list', async () => {
        await app.tap(top({ css: '.lx-navbar__back' }), async () => (await app.route()) === 'pages/home/list')
        await app.textHas(top(testId('process-row')), '待上报')
      })

      await step('a picture added to a new form is in its draft when the form is opened again', async () => {
        await app.tap(top(testId('add-button')), async () => (await app.route()) === LEAVE_FORM)
        await app.need(top(testId('form-leave')))
        await app.session.run(pictureChooser)
        await app.tap(top(testId('add-image')), () => app.find(top({ css: '.form-images__img' })))
        await app.tap(top({ css: '.lx-navbar__back' }), async () => (await app.route()) === 'pages/home/list')
        await app.tap(top(testId('add-button')), async () => (await app.route()) === LEAVE_FORM)
        await app.need({ css: '.van-toast__text', text: '已恢复未保存的内容' })
        await app.need(top({ css: '.form-images__img' }))
        if (shots) await app.session.screenshot(join(shots, 'webkit-draft-picture.png'))
        await app.tap(top({ css: '.lx-navbar__back' }), async () => (await app.route()) === 'pages/home/list')
      })

      await step('logout from the mine tab returns to the welcome page, which takes taps again', async () => {
        await app.tap(top({ css: '.lx-navbar__back' }), async () => (await app.route()) === 'pages/home/index')
        await openTab(app, '我的', 'pages/mine/index')
        await app.tap(top(testId('logout')), () => app.find({ text: '您好！欢迎使用' }))
        // The indicator of the logout goes with the mine tab; nothing stays over the welcome page.
        await app.gone({ text: '退出登录中...' })
        await app.tap({ text: '从此登录' }, () => app.find({ text: '登录岚溪办公' }))
      })
    },
  },
  {
    name: '周建国 (approver)',
    async run(app, step, shots) {
      await step('signs in with the password', () => signIn(app, APPROVER))

      await step('the to-do tab lists what waits for approval', async () => {
        await openTab(app, '待办', 'pages/todo/index')
        await app.need(top({ css: '[data-testid="todo-page-1"] [data-testid="todo-row"]' }))
        if (shots) await app.session.screenshot(join(shots, 'webkit-todo.png'))
      })

      await step('a sideways wheel turn on the pager shows "已处理"', async () => {
        const pager = await app.need(top({ css: '.kw-pager' }))
        await app.session.wheel(pager, 375, 0)
        await app.need(top({ css: '[data-testid="todo-tab-2"].todo__tab--on' }))
        await inView(app, '[data-testid="todo-page-2"] [data-testid="todo-row"]')
      })

      await step('the "未处理" tab brings the first page back', async () => {
        await app.tap(top(testId('todo-tab-1')), () => app.find(top({ css: '[data-testid="todo-tab-1"].todo__tab--on' })))
        await inView(app, '[data-testid="todo-page-1"] [data-testid="todo-row"]')
      })

      await step('a to-do row opens its process page, and back', async () => {
        await app.tap(
          top({ css: '[data-testid="todo-page-1"] [data-testid="todo-row"]' }),
          async () => (await app.route()) === 'pages/home/process',
        )
        await app.need(top(testId('process-detail')))
        await app.tap(top({ css: '.lx-navbar__back' }), async () => (await app.route()) === 'pages/todo/index')
      })
    },
  },
  {
    name: '王振华 (manager)',
    async run(app, step) {
      await step('signs in with the password', () => signIn(app, MANAGER))
      await step(`every page opens from its address (${routes.length})`, async () => {
        for (const route of routes) {
          await app.session.open('about:blank')
          await app.session.open(`${app.base}/#/${route}`)
          await app.at(route)
          // Its code has come and drawn it, or failed (a failure says so on the page and in the console).
          await app.need(top({ css: '.lx-page__body > *' }))
          if (await app.find(top({ css: '.lx-page__failed' }))) throw new Error(route + ' could not be drawn')
          const found = await app.problems()
          if (found.length) throw new Error(route + ': ' + found.map((p) => `${p.kind}: ${p.message}`).join('\n'))
        }
      })
    },
  },
]

/** Every page of the registry but the login pages, the popup host and the development pages. */
const routes = [...readFileSync('src/pages.ts', 'utf8').matchAll(/route: '(pages\/[^']+)'/g)]
  .map((m) => m[1])
  .filter((r) => !r.startsWith('pages/dev/') && !r.startsWith('pages/login/') && r !== 'pages/common/popup')

/**
 * Runs in the page: stands in for the system's picture chooser, which WebDriver cannot reach. The
 * next file input the app clicks is given one small PNG, as a person choosing a photo would give it.
 */
function pictureChooser() {
  const proto = HTMLInputElement.prototype
  const click = proto.click
  proto.click = function () {
    if (this.type !== 'file') return click.call(this)
    proto.click = click
    const canvas = document.createElement('canvas')
    canvas.width = 48
    canvas.height = 32
    const ctx = canvas.getContext('2d')
    ctx.fillStyle = '#2e8b57'
    ctx.fillRect(0, 0, 48, 32)
    canvas.toBlob((blob) => {
      const files = new DataTransfer()
      files.items.add(new File([blob], 'photo.png', { type: 'image/png' }))
      this.files = files.files
      this.dispatchEvent(new Event('change'))
    }, 'image/png')
  }
}

async function waitForValue(app, target, value) {
  const el = await app.need(target)
  await app.waitFor(() => app.session.run((e, v) => e.value === v, el, value), `the field to read "${value}"`)
}

/** Waits until the first element `css` names in the page on top lies within the window, across as well as down. */
async function inView(app, css) {
  await app.waitFor(
    () =>
      app.session.run((selector) => {
        const pages = document.querySelectorAll('.lx-page:not(.lx-page--hidden)')
        const el = pages[pages.length - 1]?.querySelector(selector)
        if (!el) return false
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.left >= -1 && box.right <= innerWidth + 1 && box.top < innerHeight && box.bottom > 0
      }, css),
    css + ' in view',
  )
}
