/*
 * Follows drafts from writing to their end by being replaced, discarded, expired or dropped at
 * logout. Each test gets a new fake platform, whose `store` holds the field records and whose
 * `blobs` holds the pictures, so the tests can look behind the functions or damage what is stored.
 * The clock is set by hand, because the age of a draft decides whether it is still returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/testing/mountApp'
import type { FakePlatform } from '@/platform/fake'
import { DRAFT_LIFETIME_MS, discardAccountDrafts, discardDraft, keepPicture, readDraft, writeDraft, type DraftAddress } from './drafts'

const LEAVE = 'pages/home/attendance/leave/form'
const at = (uid: string, id = '', route = LEAVE): DraftAddress => ({ uid, route, id })
const record = { url: 'http://oa.test/uploads/a.jpg', name: 'a.jpg' }
const none = new Map<string, string>()

let fake: FakePlatform
beforeEach(() => {
  fake = createTestPlatform()
  // Only Date is faked, so promises and timeouts run as usual while a test moves the clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 3, 1, 9, 0))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('one draft per account and form', () => {
  it('gives back what was written, to that account, route and application only', async () => {
    // All three go into the one record `drafts.3`, under keys made of route, `#` and application
    // id.
    writeDraft(at('3'), { reason: '回老家' }, [record], none)
    writeDraft(at('3', '41'), { reason: '改期' }, [], none)
    writeDraft(at('3', '', 'pages/home/attendance/overtime/form'), { reason: '加班' }, [], none)
    expect(await readDraft(at('3'))).toMatchObject({ fields: { reason: '回老家' }, attachments: [record] })
    expect((await readDraft(at('3', '41')))?.fields).toEqual({ reason: '改期' })
    expect(await readDraft(at('4'))).toBeNull()
    expect(await readDraft(at('3', '42'))).toBeNull()
  })

  it('a later write replaces the earlier one; a discarded draft is gone and the others stay', async () => {
    writeDraft(at('3'), { reason: '一' }, [], none)
    writeDraft(at('3'), { reason: '二' }, [], none)
    writeDraft(at('3', '41'), { reason: '改期' }, [], none)
    expect((await readDraft(at('3')))?.fields).toEqual({ reason: '二' })
    discardDraft(at('3'))
    expect(await readDraft(at('3'))).toBeNull()
    expect(await readDraft(at('3', '41'))).not.toBeNull()
  })

  // A draft is live while its age is less than 604800000 ms, so the exact limit already counts as
  // expired.
  it.each([
    ['just under seven days', DRAFT_LIFETIME_MS - 1, true],
    ['seven days', DRAFT_LIFETIME_MS, false],
  ])('a draft %s old is kept: %s', async (_case, age, kept) => {
    writeDraft(at('3'), { reason: '旧' }, [], none)
    vi.setSystemTime(Date.now() + age)
    expect((await readDraft(at('3'))) !== null).toBe(kept)
    // When the last live draft goes, the account's entry is removed and no empty record is left.
    if (!kept) expect(fake.store.has('drafts.3')).toBe(false)
  })

  // The second and third values sit under the very key that `readDraft` looks up, so it is the
  // shape check that turns them away.
  it.each([
    ['not a record', 'garbage'],
    ['a draft without fields', { [LEAVE + '#']: { savedAt: Date.now(), attachments: [] } }],
    ['attachments that are not kept entries', { [LEAVE + '#']: { savedAt: Date.now(), fields: {}, attachments: [null] } }],
  ])('a stored value that is %s reads as no draft', async (_case, value) => {
    fake.store.set('drafts.3', value)
    expect(await readDraft(at('3'))).toBeNull()
  })
})

describe('a storage that refuses', () => {
  it('keeps nothing and says so on the console, without throwing', async () => {
    // Only writing fails here; reading still works, so the null below shows that nothing was
    // stored.
    fake.storage.setSync = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    expect(() => writeDraft(at('3'), { reason: '回老家' }, [], none)).not.toThrow()
    expect(await readDraft(at('3'))).toBeNull()
    expect(console.log).toHaveBeenCalledWith('------草稿未能保存', expect.anything())
  })

  it('a picture the blob store refuses is simply not kept', async () => {
    fake.blobFailure = true
    expect(await keepPicture(at('3'), 'blob:picked-1')).toBeNull()
    expect(fake.blobs.size).toBe(0)
  })
})

describe('pictures not uploaded yet', () => {
  it('come back as new local paths of the same pictures; one the store lost is left out', async () => {
    const key = (await keepPicture(at('3'), 'blob:picked-1'))!
    const lost = (await keepPicture(at('3'), 'blob:picked-2'))!
    // Of the four entries, the last has no key and is left out on writing; `blob:picked-2` is
    // written but falls out on reading, once its blob is gone.
    writeDraft(
      at('3'),
      {},
      [record, 'blob:picked-1', 'blob:picked-2', 'blob:not-kept-yet'],
      new Map([
        ['blob:picked-1', key],
        ['blob:picked-2', lost],
      ]),
    )
    fake.blobs.delete(lost)
    const draft = (await readDraft(at('3')))!
    expect(draft.attachments).toEqual([record, 'blob:restored-1'])
    // The fake's blob holds the path it was picked from as its text, which proves that the new
    // path leads to the same picture.
    expect(await (await fake.imagePicker.file('blob:restored-1')).text()).toBe('blob:picked-1')
    // The new path maps to the old key, so the next `writeDraft` keeps the stored picture and need
    // not store it again.
    expect(draft.pictureKeys).toEqual(new Map([['blob:restored-1', key]]))
  })

  it('go with their draft: when a picture is removed, when the draft is discarded or expires', async () => {
    const one = (await keepPicture(at('3'), 'blob:1'))!
    const two = (await keepPicture(at('3'), 'blob:2'))!
    const keys = new Map([
      ['blob:1', one],
      ['blob:2', two],
    ])
    writeDraft(at('3'), {}, ['blob:1', 'blob:2'], keys)
    // The second write lacks `blob:1`, so its key is in the former draft but not in the new one,
    // and that picture is removed.
    writeDraft(at('3'), {}, ['blob:2'], keys)
    // `writeDraft` and `discardDraft` start the removal without waiting for it, so the test has to
    // poll.
    await vi.waitFor(() => expect([...fake.blobs.keys()]).toEqual([two]))
    discardDraft(at('3'))
    await vi.waitFor(() => expect(fake.blobs.size).toBe(0))

    const old = (await keepPicture(at('3', '41'), 'blob:3'))!
    writeDraft(at('3', '41'), {}, ['blob:3'], new Map([['blob:3', old]]))
    vi.setSystemTime(Date.now() + DRAFT_LIFETIME_MS)
    // Reading is what clears an expired draft: it drops the stored fields and starts removing the
    // pictures.
    expect(await readDraft(at('3', '41'))).toBeNull()
    await vi.waitFor(() => expect(fake.blobs.size).toBe(0))
  })
})

describe('logout', () => {
  it("drops every draft and picture of the account and nothing of another's", async () => {
    const mine = (await keepPicture(at('3'), 'blob:1'))!
    // Account 31 begins with the digit 3 on purpose: picture keys are matched by `3/`, slash
    // included, so `31/` stays untouched.
    const theirs = (await keepPicture(at('31'), 'blob:2'))!
    writeDraft(at('3'), { reason: '一' }, ['blob:1'], new Map([['blob:1', mine]]))
    writeDraft(at('3', '41'), { reason: '二' }, [], none)
    writeDraft(at('31'), { reason: '三' }, ['blob:2'], new Map([['blob:2', theirs]]))
    // This removal is awaited inside, so the blobs can be checked below without polling.
    await discardAccountDrafts('3')
    expect(await readDraft(at('3'))).toBeNull()
    expect(await readDraft(at('3', '41'))).toBeNull()
    expect((await readDraft(at('31')))?.fields).toEqual({ reason: '三' })
    expect([...fake.blobs.keys()]).toEqual([theirs])
  })
})
