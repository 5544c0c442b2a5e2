/*
 * Tests how a login is kept: what is read back from damaged or failing storage, what a refusal and
 * a logout remove, and when the push channel opens and closes. The session functions are not
 * handed a platform; they act on the fake one set up before each test, whose store and push state
 * the tests then inspect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/testing/mountApp'
import type { FakePlatform } from '@/platform/fake'
import { noUser } from './userInfo'
import { clearLogin, forgetUser, readUserInfo, readUserInfoSync, resumeSession, saveLogin, storedToken } from './session'

let fake: FakePlatform
beforeEach(() => {
  fake = createTestPlatform()
})

describe('the stored login', () => {
  it.each([
    ['nothing', undefined],
    ['a text that did not parse', '{"id":4'],
    ['a list', [{ id: 4 }]],
    ['null', null],
    ['a number', 42],
  ])('reads %s under userInfo as nothing stored', async (_, value) => {
    // For undefined the key is left out altogether, which is the case of nothing stored.
    if (value !== undefined) fake.store.set('userInfo', value)
    expect(await readUserInfo()).toBeNull()
    expect(readUserInfoSync()).toBeNull()
  })

  it('reads a failing storage as nothing stored', async () => {
    // The synchronous read fails by throwing and the asynchronous one by rejecting, so each reader
    // meets its own kind of failure.
    fake.storage.getSync = () => {
      throw new Error('storage unavailable')
    }
    fake.storage.get = () => Promise.reject(new Error('storage unavailable'))
    expect(await readUserInfo()).toBeNull()
    expect(readUserInfoSync()).toBeNull()
    expect(storedToken()).toBe('')
  })

  it.each([
    [undefined, ''],
    ['tok-1', 'tok-1'],
    [12345, '12345'],
    [{ token: 'x' }, ''],
    [null, ''],
  ])('sends the stored token %j as %j', (value, header) => {
    if (value !== undefined) fake.store.set('officeToken', value)
    expect(storedToken()).toBe(header)
  })

  it("keeps a login whole, forgets only the record when the server refuses it, and logout removes both and the account's drafts", async () => {
    const record = { ...noUser(), id: 3, nickName: '林晓雯', officeToken: 'tok-3' }
    await saveLogin(record)
    expect(await readUserInfo()).toEqual(record)
    expect(storedToken()).toBe('tok-3')
    await forgetUser()
    expect(fake.store.has('userInfo')).toBe(false)
    expect(storedToken()).toBe('tok-3')
    // The refusal took the record but left the token, so the login is saved again to give
    // clearLogin both to remove.
    await saveLogin(record)
    fake.store.set('menuList', '[]')
    // Drafts are kept under the account's id: logging out account 3 removes drafts.3, while
    // drafts.4 and the menu list stay.
    fake.store.set('drafts.3', { 'pages/mine/feedback#': { savedAt: Date.now(), fields: { content: '建议' }, attachments: [] } })
    fake.store.set('drafts.4', { 'pages/mine/feedback#': { savedAt: Date.now(), fields: { content: '别人的' }, attachments: [] } })
    await clearLogin()
    expect([...fake.store.keys()].sort()).toEqual(['drafts.4', 'menuList'])
  })
  it('reads a stored record as the login answer it was, quietly: every field of its kind, a broken company left out', async () => {
    // The spy mutes the console and records its calls, for the check at the end that repairing a
    // record logs nothing.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The null nickName falls back to the value of noUser, icon 7 becomes the text '7', the
    // company without companyCate is dropped and the one without companyName gets an empty text.
    // The extra field is kept.
    fake.store.set('userInfo', {
      id: 3,
      officeToken: 'tok-3',
      nickName: null,
      icon: 7,
      cateList: [{ companyName: '岚溪' }, { companyCate: 2 }],
      extra: 'x',
    })
    expect(readUserInfoSync()).toEqual({
      ...noUser(),
      id: 3,
      officeToken: 'tok-3',
      icon: '7',
      cateList: [{ companyCate: 2, companyName: '' }],
      extra: 'x',
    })
    fake.store.set('userInfo', ['x'])
    expect(await readUserInfo()).toBeNull()
    expect(log).not.toHaveBeenCalled()
    vi.restoreAllMocks()
  })
})

describe('the push channel follows the login', () => {
  it('stays closed at start with nobody signed in, and opens at start with a stored login', () => {
    resumeSession()
    expect(fake.pushConnected).toBe(false)
    fake.store.set('userInfo', { id: 3 })
    resumeSession()
    expect(fake.pushConnected).toBe(true)
  })

  it.each([
    ['logout, which also ends the notifications', clearLogin, 1],
    ['a login the server refused, which keeps them for the next login to send', forgetUser, 0],
  ])('opens with a login and closes at %s', async (_, end, unsubscribes) => {
    await saveLogin({ ...noUser(), id: 3, officeToken: 'tok-3' })
    expect(fake.pushConnected).toBe(true)
    await end()
    expect(fake.pushConnected).toBe(false)
    // Disconnecting and unsubscribing are checked apart: both endings close the channel, but
    // logout alone adds to this count.
    expect(fake.pushUnsubscribes).toBe(unsubscribes)
  })
})
