/*
 * These browser journeys cover the account side of the app: resetting and changing a password,
 * feedback, the about pages, logging out and editing the profile. Except for the reset, which goes
 * through the login form by hand, they begin with signIn and reach the mine tab through
 * openMineTab. Several pages can be in the DOM at once, so lookups mostly go through topPage, and
 * the data-route attribute is awaited to know that a page has arrived. The journeys change what
 * the server stores for their accounts, and later steps read back what earlier ones saved, so the
 * order within a test matters.
 */
import {
  afterToast,
  apiLogin,
  backgroundAndReturn,
  DEMO_PASSWORD,
  expect,
  latestSmsCode,
  passTapGuard,
  shot,
  signIn,
  test,
  topPage,
  type Page,
} from './fixtures'

// Each journey has an account of its own: SMS codes go out once a minute per number.
const RECOVERING = '13588460214' // 陈思远
/**
 * The toast expected in the password change shows the first three and last four digits of this
 * number, so the two must be changed together.
 */
const CHANGING = '15057196325' // 赵雅婷
/**
 * Used by both the feedback and the about journey. Neither asks for an SMS code, so the limit per
 * number does not affect them.
 */
const WRITING = '18968035547' // 孙浩然
const LEAVING = '16605719875' // 许文博
const PROFILED = '18358121953' // 何志强

// A small picture for the avatar: a one-pixel PNG.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/C/HgAGgwJ/lK3Q6wAAAABJRU5ErkJggg==', 'base64')

// Straight to the tab: the home tab would first ask accounts without consent for it.
async function openMineTab(page: Page) {
  // The caller must be signed in already.
  await page.goto('/#/pages/mine/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/index')
  await expect(page.locator('.lx-tabbar')).toBeVisible()
}

// The reset runs through three steps on one page (number, code, new password), and each step has
// its own submit. The journey then leaves by the result page and proves the new password in the
// real login form.
test('a forgotten password is reset by an SMS code from the outbox and the new one signs in', async ({ page, request }) => {
  await page.goto('/')
  await page.getByText('从此登录').click()
  await page.getByPlaceholder('请输入手机号码').fill(RECOVERING)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '忘记密码' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/forgetPsw')
  // A locator is looked up afresh at each use, so this one keeps working while the page moves from
  // step to step.
  const recovery = topPage(page)

  await expect(recovery.getByText('请输入您的手机号')).toBeVisible()
  await recovery.getByPlaceholder('请输入手机号码').fill(RECOVERING)
  await shot(page, 'account-forget-0')
  await recovery.getByTestId('submit').click()
  await expect(recovery.getByText('请输入验证码')).toBeVisible()
  // The code step has to open without claiming that a message was sent, because request-code has
  // not been tapped yet.
  await expect(recovery.getByText('验证码已经发送到您的手机')).toHaveCount(0)
  await recovery.getByTestId('request-code').click()
  await expect(page.getByText('短信已发送，请注意查收')).toBeVisible()
  await expect(recovery.getByText('+86 ' + RECOVERING)).toBeVisible()
  // Any number of seconds passes, for example 59s or 58s, so the speed of the run does not matter.
  await expect(recovery.getByTestId('countdown')).toHaveText(/^\d+s$/)
  // The outbox is read after the toast has confirmed the sending; read earlier, it might not hold
  // the code yet. The exact name keeps out fields whose longer name merely contains 验证码.
  await recovery.getByRole('textbox', { name: '验证码', exact: true }).fill(await latestSmsCode(request, RECOVERING))
  await shot(page, 'account-forget-1')
  await recovery.getByTestId('submit').click()
  await afterToast(page, '手机验证成功', 1000)
  await expect(recovery.getByText('请重置登录密码')).toBeVisible()

  await recovery.getByPlaceholder('请输入登录密码').fill('lanxi2027')
  // The placeholder finds the input in both states. A role lookup would not, since an input of
  // type password has no textbox role.
  await expect(recovery.getByPlaceholder('请输入登录密码')).toHaveAttribute('type', 'password')
  await recovery.getByTestId('eye').click()
  await expect(recovery.getByPlaceholder('请输入登录密码')).toHaveAttribute('type', 'text')
  await shot(page, 'account-forget-2')
  await recovery.getByTestId('submit').click()
  await afterToast(page, '密码重置成功', 1500)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/success')
  // Without exact, this would also match longer texts such as the toast's 密码重置成功.
  await expect(topPage(page).getByText('重置成功', { exact: true })).toBeVisible()
  await shot(page, 'account-forget-result')
  await topPage(page).getByRole('button', { name: '去登录' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  // A single page in the DOM shows that the reset and result pages were removed and do not lie
  // under the login page.
  await expect(page.locator('.lx-page')).toHaveCount(1)
  await page.getByPlaceholder('请输入手机号码').fill(RECOVERING)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByPlaceholder('请输入登录密码').fill('lanxi2027')
  // The exact name leaves out buttons such as 从此登录, and first() settles the case of several exact
  // matches, on which a click would otherwise fail.
  await page.getByRole('button', { name: '登录', exact: true }).first().click()
  await afterToast(page, '登录成功', 1000)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  // The starting password must now be refused, which shows that the reset replaced it. The check
  // goes to the API directly and leaves the page's own login alone.
  await expect(apiLogin(request, RECOVERING, DEMO_PASSWORD)).rejects.toThrow('密码错误')
})

test('a signed-in user changes the password with an SMS code and stays signed in', async ({ page, request }) => {
  await signIn(page, CHANGING)
  await openMineTab(page)
  await topPage(page).getByTestId('changePsw').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/changePsw')
  const form = topPage(page)
  // Something is entered as the old password before switching to the SMS way, so the later save
  // has to succeed in spite of that entry.
  await form.getByPlaceholder('请输入原密码').fill('typed-first')
  await form.getByRole('button', { name: '忘记原密码' }).click()
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('短信已发送至150****6325')).toBeVisible()
  // The button itself counts down, for example 已发送58s, and has to start doing so within three
  // seconds.
  await expect(form.getByTestId('request-code')).toHaveText(/^已发送\d+s$/, { timeout: 3000 })
  await form.getByPlaceholder('请输入验证码').fill(await latestSmsCode(request, CHANGING))
  await form.getByPlaceholder('请输入新密码').fill('zhao2026')
  await form.getByPlaceholder('请再次输入新密码').fill('zhao2026')
  await shot(page, 'account-change-psw')
  await form.getByRole('button', { name: '保存新密码' }).click()
  await afterToast(page, '密码修改成功', 1500)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/success')
  await expect(topPage(page).getByText('修改成功', { exact: true })).toBeVisible()
  await topPage(page).getByTestId('result-button').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/index')
  // With the mine tab on top, a count of two leaves room for one other page, so the form and the
  // result page cannot both have stayed behind.
  await expect(page.locator('.lx-page')).toHaveCount(2)

  // The stored token has to outlive the change, since a missing one reads as null and fails here.
  // The API login after it separately proves that the new password was saved.
  expect(await page.evaluate(() => localStorage.getItem('officeToken'))).toBeTruthy()
  await expect(apiLogin(request, CHANGING, 'zhao2026')).resolves.toMatchObject({ nickName: '赵雅婷' })
})

test('feedback is sent and read in the list; an empty text is stopped by a dialog', async ({ page }) => {
  await signIn(page, WRITING)
  await openMineTab(page)
  await shot(page, 'account-mine')
  await topPage(page).getByTestId('feedback').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/feedback')
  await topPage(page).getByRole('button', { name: '提交留言' }).click()
  await expect(page.getByText('您还未填写您要反馈的内容。')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // The dialog must be gone before the text field underneath is used.
  await expect(page.getByText('您还未填写您要反馈的内容。')).toBeHidden()

  const text = '工程项目日报能否也放进办公系统里？现在还要单独用表格报送。'
  await topPage(page).getByPlaceholder('请输入反馈内容').fill(text)
  await shot(page, 'account-feedback')
  await passTapGuard(page)
  await topPage(page).getByRole('button', { name: '提交留言' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/success')
  await expect(topPage(page).getByText('你的反馈已提交成功')).toBeVisible()
  await topPage(page).getByRole('button', { name: '查看我的反馈' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/feedbackList')
  // The list is expected newest first, so the entry just sent is on top and has no reply yet.
  const first = topPage(page).getByTestId('entry').first()
  await expect(first).toContainText(text)
  await expect(first.getByTestId('reply')).toHaveCount(0)
  // Index 1 is the second entry, one the account had before with a reply. Another unanswered entry
  // sent in between would push it down and fail this check.
  await expect(topPage(page).getByTestId('entry').nth(1).getByTestId('reply')).toContainText('反馈回复：')
  await shot(page, 'account-feedback-list')
  // One step back from the list lands on the mine tab, so neither the form nor the result page may
  // remain in the history.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/index')

  // The title-bar button leads to the same list.
  await topPage(page).getByTestId('feedback').click()
  // This searches the whole document, covered pages included; last() takes the bar latest in
  // document order.
  await page.locator('.lx-navbar__right').last().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/feedbackList')
})

test('about shows the version, checks for updates and opens the agreement pages', async ({ page }) => {
  await signIn(page, WRITING)
  await openMineTab(page)
  await topPage(page).getByTestId('about').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/about')
  // The version is written out here and has to follow the app's own.
  await expect(topPage(page).getByTestId('version')).toContainText('V1.0.2')
  await topPage(page).getByTestId('update').click()
  await expect(page.getByText('已经是最新版本')).toBeVisible()
  await shot(page, 'account-about')
  await topPage(page).getByTestId('about-us').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/aboutUs')
  await shot(page, 'account-about-us')
  await topPage(page).getByRole('button', { name: '《用户使用协议》' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/webview')
  // The agreement is a document inside an iframe, which ordinary page locators do not look into.
  const agreement = topPage(page).frameLocator('iframe')
  await expect(agreement.getByRole('heading', { name: '岚溪办公系统用户使用协议' })).toBeVisible()
  await shot(page, 'account-agreement')
  // A single step back has to leave the webview page, so the iframe must not add a history entry
  // of its own.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/aboutUs')
  await passTapGuard(page)
  await topPage(page).getByRole('button', { name: '《隐私协议》' }).click()
  await expect(topPage(page).frameLocator('iframe').getByRole('heading', { name: '岚溪办公系统隐私协议' })).toBeVisible()
})

test('logout removes the login but keeps the menu cache, and leads to the welcome page', async ({ page }) => {
  await signIn(page, LEAVING)
  await openMineTab(page)
  await expect(topPage(page).getByTestId('nick-name')).toHaveText('许文博')
  await expect(topPage(page).getByTestId('position')).toHaveText('软件工程师')
  // The value is encoded twice, so what is stored is a JSON string that itself contains JSON.
  // Being written by hand, it also shows whether logout leaves the entry exactly as it was and
  // does not clear and refill it.
  await page.evaluate(() => localStorage.setItem('menuList', JSON.stringify('[{"name":"考勤"}]')))
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await afterToast(page, '退出登录中...', 1000)
  await expect(page.getByText('您好！欢迎使用')).toBeVisible()
  await expect(page.locator('.lx-page')).toHaveCount(1)
  // getItem answers null for a missing key, so the expected nulls mean the entries were removed
  // and not merely emptied.
  const stored = await page.evaluate(() => ({
    menuList: localStorage.getItem('menuList'),
    userInfo: localStorage.getItem('userInfo'),
    officeToken: localStorage.getItem('officeToken'),
  }))
  expect(stored).toEqual({ menuList: JSON.stringify('[{"name":"考勤"}]'), userInfo: null, officeToken: null })
})

// Coming back to the app runs the login check, which finds the login gone and opens the
// welcome page itself before the logout's second is over.
test('logout followed at once by a return to the app leaves the welcome page free to use', async ({ page }) => {
  await signIn(page, LEAVING)
  // The wait is set up before the navigation so that the answer cannot be missed. It is awaited
  // before logging out, so that the launch check is over and cannot mix with the one caused by the
  // return.
  const launchCheck = page.waitForResponse((r) => r.url().includes('/brisk'))
  await openMineTab(page)
  await launchCheck
  await expect(topPage(page).getByTestId('nick-name')).toHaveText('许文博')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('退出登录中...')).toBeVisible()
  await backgroundAndReturn(page)
  await expect(page.getByText('您好！欢迎使用')).toBeVisible()
  await expect(page.getByText('退出登录中...')).toBeHidden()
  // Moving the clock by 1.5 seconds runs the logout's pending one-second timer. It must neither
  // bring the loading text back nor open a second welcome page.
  await page.clock.fastForward(1500)
  await expect(page.getByText('退出登录中...')).toBeHidden()
  await expect(page.locator('.lx-page')).toHaveCount(1)
  // A click needs the button to receive the pointer, so an overlay left behind would fail here.
  await page.getByRole('button', { name: '从此登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
})

test('the profile takes a new avatar and contact details, and shows them when opened again', async ({ page }) => {
  await signIn(page, PROFILED)
  await openMineTab(page)
  await topPage(page).getByTestId('personalInfo').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/personalInfo')
  const info = topPage(page)
  // The whole row is compared, so the label 姓名 and the name run together.
  await expect(info.getByTestId('nickName')).toHaveText('姓名何志强')
  // The journey replaces this picture, so the check needs an account whose avatar has not been
  // changed yet.
  await expect(info.getByTestId('avatar')).toHaveAttribute('src', '/static/avatar/10.svg')
  await shot(page, 'account-personal-info')

  const chooser = page.waitForEvent('filechooser')
  await info.getByTestId('avatar-row').click()
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PIXEL })
  // Before saving, the chosen picture is shown from a blob address in the browser.
  await expect(info.getByTestId('avatar')).toHaveAttribute('src', /^blob:/)
  await info.getByPlaceholder('请输入您的常用联系地址').fill('绍兴市越城区解放北路186号')
  const saved = page.waitForResponse((r) => r.url().includes('/appUser/verifyST/changeUserInfo'))
  await info.getByRole('button', { name: '保存' }).click()
  // Success is read from the code in the body, not from the HTTP status.
  expect((await (await saved).json()).code).toBe(0)
  await expect(page.getByText('保存成功')).toBeVisible()
  // After saving, the preview has to give way to the file stored on the server, under a name of 32
  // hex digits.
  await expect(info.getByTestId('avatar')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.(jpg|png)$/)
  await shot(page, 'account-personal-info-saved')

  await page.goBack()
  await passTapGuard(page)
  await topPage(page).getByTestId('personalInfo').click()
  const again = topPage(page)
  await expect(again.getByTestId('avatar')).toHaveAttribute('src', /\/uploads\//)
  await expect(again.getByPlaceholder('请输入您的常用联系地址')).toHaveValue('绍兴市越城区解放北路186号')
  const img = again.getByTestId('avatar')
  // A picture that failed to load also counts as complete but has a naturalWidth of 0, so the
  // right address alone would not prove that the upload can be displayed.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
})
