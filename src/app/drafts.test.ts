/*
 * Runs the draft functions against a fake platform whose record store and picture store the tests
 * can look into, spoil or make refuse. Data takes one path: keepPicture stores a picked picture,
 * its answer goes into a map from local path to kept picture, writeDraft saves the list through
 * that map, and readDraft hands back new local paths. A new platform for each test keeps drafts
 * from leaking between tests, and a faked Date lets them age at will. Writing, reading and
 * discarding start picture deletions without waiting for them, so those checks poll with
 * vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/testing/mountApp'
import type { FakePlatform } from '@/platform/fake'
import type { Attachment } from './attachments'
import {
  DRAFT_DATA_URL_LIMIT,
  DRAFT_LIFETIME_MS,
  applicableChanges,
  changesBetween,
  discardAccountDrafts,
  discardDraft,
  keepPicture,
  readDraft,
  writeDraft,
  type DraftAddress,
  type KeptPicture,
} from './drafts'

/**
 * Tests that fill the store by hand build a draft's key as this route plus '#' and the id, which
 * is empty for a new application.
 */
const LEAVE = 'pages/home/attendance/leave/form'
const at = (uid: string, id = '', route = LEAVE): DraftAddress => ({ uid, route, id })
const record = { url: 'http://oa.test/uploads/a.jpg', name: 'a.jpg' }
/**
 * Enough for drafts without local pictures: writeDraft looks up only the string entries of a list,
 * never server records.
 */
const none = new Map<string, KeptPicture>()
/** The reason changed from empty to `to`. */
const reason = (to: string) => ({ reason: { from: '', to } })
/** An attachment list changed from none to `to`. */
const keyOf = (kept: KeptPicture | null) => (kept && 'picture' in kept ? kept.picture : '')
/**
 * Strings stand for local picture paths, objects for records already on the server.
 */
const list = (...to: Attachment[]) => ({ from: [], to })

let fake: FakePlatform
beforeEach(() => {
  fake = createTestPlatform()
  // Timers stay real, so the polling in vi.waitFor goes on by itself while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 3 is April. A fixed start makes every draft's age exact.
  vi.setSystemTime(new Date(2026, 3, 1, 9, 0))
  // Silences the messages of the failure paths and records them for the test of a refused write.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('one draft per account and form', () => {
  it('gives back what was written, to that account, route and application only', async () => {
    writeDraft(at('3'), reason('回老家'), list(record), none)
    writeDraft(at('3', '41'), reason('改期'), null, none)
    writeDraft(at('3', '', 'pages/home/attendance/overtime/form'), reason('加班'), null, none)
    // A partial match, because the restored draft also carries pictureKeys.
    expect(await readDraft(at('3'))).toMatchObject({ fields: reason('回老家'), attachments: list(record) })
    expect((await readDraft(at('3', '41')))?.fields).toEqual(reason('改期'))
    expect(await readDraft(at('4'))).toBeNull()
    // Account 3 has a record, but no entry under this id, so a missing form must not fall back to
    // another one.
    expect(await readDraft(at('3', '42'))).toBeNull()
  })

  it('a later write replaces the earlier one; a discarded draft is gone and the others stay', async () => {
    writeDraft(at('3'), reason('一'), null, none)
    writeDraft(at('3'), reason('二'), null, none)
    writeDraft(at('3', '41'), reason('改期'), null, none)
    // The second write replaces the whole entry; fields of the first are not merged in.
    expect((await readDraft(at('3')))?.fields).toEqual(reason('二'))
    discardDraft(at('3'))
    expect(await readDraft(at('3'))).toBeNull()
    expect(await readDraft(at('3', '41'))).not.toBeNull()
  })

  // The age must be strictly below the lifetime: at 604,799,999 ms the draft lives, at 604,800,000
  // ms it is gone.
  it.each([
    ['just under seven days', DRAFT_LIFETIME_MS - 1, true],
    ['seven days', DRAFT_LIFETIME_MS, false],
  ])('a draft %s old is kept: %s', async (_case, age, kept) => {
    writeDraft(at('3'), reason('旧'), null, none)
    vi.setSystemTime(Date.now() + age)
    expect((await readDraft(at('3'))) !== null).toBe(kept)
    // Reading is what clears an expired draft. It was the account's last one, so the whole record
    // is removed rather than left as an empty object.
    if (!kept) expect(fake.store.has('drafts.3')).toBe(false)
  })

  // The rows that are records carry a current savedAt, so their shape, not their age, is what
  // makes them read as null.
  it.each([
    ['not a record', 'garbage'],
    ['a draft without fields', { [LEAVE + '#']: { savedAt: Date.now(), attachments: null } }],
    [
      'attachments that are not kept entries',
      { [LEAVE + '#']: { savedAt: Date.now(), fields: {}, attachments: { from: [], to: [null] } } },
    ],
    [
      'a field kept without the value it was changed from',
      { [LEAVE + '#']: { savedAt: Date.now(), fields: { reason: '回老家' }, attachments: null } },
    ],
  ])('a stored value that is %s reads as no draft', async (_case, value) => {
    fake.store.set('drafts.3', value)
    expect(await readDraft(at('3'))).toBeNull()
  })

  it('a draft of the whole form, as an earlier build kept it, is dropped with its pictures', async () => {
    // A real key from keepPicture, so that the deletion of its blob can be observed below.
    const kept = keyOf(await keepPicture(at('3'), 'blob:1'))
    // Here attachments is a bare list and the fields are plain values. The draft fails the shape
    // check, yet its picture keys must still be found, or the blobs would stay behind with nothing
    // naming them.
    fake.store.set('drafts.3', {
      [LEAVE + '#']: { savedAt: Date.now(), fields: { reason: '回老家', tel: '0575' }, attachments: [{ picture: kept }] },
    })
    expect(await readDraft(at('3'))).toBeNull()
    expect(fake.store.has('drafts.3')).toBe(false)
    await vi.waitFor(() => expect(fake.blobs.size).toBe(0))
  })
})

describe('a storage that refuses', () => {
  it('keeps nothing and says so on the console, without throwing', async () => {
    // Replaces the method on this test's platform alone. With no data address in the list there is
    // nothing to leave out, so writeDraft gives up after one attempt.
    fake.storage.setSync = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    expect(() => writeDraft(at('3'), reason('回老家'), null, none)).not.toThrow()
    expect(await readDraft(at('3'))).toBeNull()
    expect(console.log).toHaveBeenCalledWith('------草稿未能保存', expect.anything())
  })

  it('a picture the blob store refuses (private browsing, a full quota) is kept in the record and comes back', async () => {
    fake.blobFailure = true
    const kept = await keepPicture(at('3'), 'blob:picked-1')
    // The fallback answers with the picture itself instead of a key, and the blob store stays
    // empty.
    expect(kept).toEqual({ dataUrl: expect.stringMatching(/^data:image\/jpeg;base64,/) })
    expect(fake.blobs.size).toBe(0)
    expect(writeDraft(at('3'), {}, list('blob:picked-1'), new Map([['blob:picked-1', kept!]]))).toEqual({
      written: true,
      allPictures: true,
    })
    const draft = (await readDraft(at('3')))!
    expect(draft.attachments?.to).toEqual(['blob:restored-1'])
    // The fake's file holds its own path as text, so equal text shows that the bytes survived the
    // trip through base64 and back.
    expect(await (await fake.imagePicker.file('blob:restored-1')).text()).toBe('blob:picked-1')
  })

  it('pictures beyond the size a record may hold, or a storage that refuses them, leave the text kept and say the pictures are not', async () => {
    fake.blobFailure = true
    // One byte per character makes a file of 2,000,000 bytes; times 1.4 that is 2,800,000, over
    // the limit, so keepPicture answers null before encoding anything.
    const big = 'x'.repeat(DRAFT_DATA_URL_LIMIT)
    fake.imagePicker.file = async () => new Blob([big], { type: 'image/jpeg' })
    expect(await keepPicture(at('3'), 'blob:huge')).toBeNull()

    // The prefix has 23 characters, so each address is 1,000,023 long. The first fits; with the
    // second the sum is 2,000,046, over 2,000,000, and that one is left out.
    const half = { dataUrl: 'data:image/jpeg;base64,' + 'A'.repeat(DRAFT_DATA_URL_LIMIT / 2) }
    const keys = new Map([
      ['blob:1', half],
      ['blob:2', half],
    ])
    expect(writeDraft(at('3'), reason('回老家'), list('blob:1', 'blob:2'), keys)).toEqual({ written: true, allPictures: false })
    expect((await readDraft(at('3')))?.attachments?.to).toEqual(['blob:restored-1'])

    const setSync = fake.storage.setSync
    // Refuses just the values that contain a picture, which leads writeDraft to its second
    // attempt: the same draft without data addresses.
    fake.storage.setSync = (key, value) => {
      if (JSON.stringify(value).includes('data:image')) throw new DOMException('quota', 'QuotaExceededError')
      setSync(key, value)
    }
    expect(writeDraft(at('3'), reason('回老家'), list('blob:1'), keys)).toEqual({ written: true, allPictures: false })
    // The list comes back empty rather than null, so the draft still says that the attachments
    // were changed.
    expect(await readDraft(at('3'))).toMatchObject({ fields: reason('回老家'), attachments: list() })
  })
})

describe('pictures not uploaded yet', () => {
  it('come back as new local paths of the same pictures; one the store lost is left out', async () => {
    const key = (await keepPicture(at('3'), 'blob:picked-1'))!
    const lost = (await keepPicture(at('3'), 'blob:picked-2'))!
    // Four cases in one list: a server record, a kept picture, one about to be lost, and one with
    // no entry in the map, which writeDraft already leaves out.
    writeDraft(
      at('3'),
      {},
      list(record, 'blob:picked-1', 'blob:picked-2', 'blob:not-kept-yet'),
      new Map([
        ['blob:picked-1', key],
        ['blob:picked-2', lost],
      ]),
    )
    // Deleted behind the draft's back: the stored record still names this key, so the gap shows
    // only when readDraft fetches the blob.
    fake.blobs.delete(keyOf(lost))
    const draft = (await readDraft(at('3')))!
    expect(draft.attachments).toEqual(list(record, 'blob:restored-1'))
    expect(await (await fake.imagePicker.file('blob:restored-1')).text()).toBe('blob:picked-1')
    // The new path points to the old key, so the next writeDraft can reuse the stored blob.
    expect(draft.pictureKeys).toEqual(new Map([['blob:restored-1', key]]))
  })

  it('go with their draft: when a picture is removed, when the draft is discarded or expires', async () => {
    const one = (await keepPicture(at('3'), 'blob:1'))!
    const two = (await keepPicture(at('3'), 'blob:2'))!
    const keys = new Map([
      ['blob:1', one],
      ['blob:2', two],
    ])
    writeDraft(at('3'), {}, list('blob:1', 'blob:2'), keys)
    // The map still holds both pictures; the list decides. The key that was in the previous draft
    // but not in this one is deleted.
    writeDraft(at('3'), {}, list('blob:2'), keys)
    await vi.waitFor(() => expect([...fake.blobs.keys()]).toEqual([keyOf(two)]))
    discardDraft(at('3'))
    await vi.waitFor(() => expect(fake.blobs.size).toBe(0))

    const old = (await keepPicture(at('3', '41'), 'blob:3'))!
    writeDraft(at('3', '41'), {}, list('blob:3'), new Map([['blob:3', old]]))
    // No timer removes an expired draft; the read that follows finds it too old and drops its
    // picture as well.
    vi.setSystemTime(Date.now() + DRAFT_LIFETIME_MS)
    expect(await readDraft(at('3', '41'))).toBeNull()
    await vi.waitFor(() => expect(fake.blobs.size).toBe(0))
  })
})

describe('logout', () => {
  it("drops every draft and picture of the account and nothing of another's", async () => {
    const mine = (await keepPicture(at('3'), 'blob:1'))!
    // Account 31 begins with the same digit as account 3. Picture keys start with the user id and
    // a slash, so '3/' does not match '31/'.
    const theirs = (await keepPicture(at('31'), 'blob:2'))!
    writeDraft(at('3'), reason('一'), list('blob:1'), new Map([['blob:1', mine]]))
    writeDraft(at('3', '41'), reason('二'), null, none)
    writeDraft(at('31'), reason('三'), list('blob:2'), new Map([['blob:2', theirs]]))
    await discardAccountDrafts('3')
    expect(await readDraft(at('3'))).toBeNull()
    expect(await readDraft(at('3', '41'))).toBeNull()
    expect((await readDraft(at('31')))?.fields).toEqual(reason('三'))
    // Checked without polling, because discardAccountDrafts waits for the blobs to be removed.
    expect([...fake.blobs.keys()]).toEqual([keyOf(theirs)])
  })
})

describe('what a draft keeps and gives back', () => {
  it('keeps the fields that differ from what the page started with, each with its old value; the same value kept again is no change', () => {
    const base = { tel: '0575-1', email: 'a@x', days: 0.5, cate: 1 }
    // Values are compared as JSON text, so the number 0.5 and the text '0.5' differ and days
    // counts as changed.
    expect(changesBetween(base, { tel: '0575-1', email: 'b@x', days: '0.5', cate: 1 })).toEqual({
      email: { from: 'a@x', to: 'b@x' },
      days: { from: 0.5, to: '0.5' },
    })
    expect(changesBetween(base, { ...base })).toEqual({})
  })

  // startAddress and startGrid are passed as linked below: when one is stale, both are dropped.
  const kept = { email: { from: 'a@x', to: 'b@x' }, startAddress: { from: '', to: '大通学院' }, startGrid: { from: '', to: '120.5,30.0' } }
  // In the third row startGrid no longer holds '' as it did when changed, so it is stale and takes
  // startAddress with it, leaving email. In the last row serverHeld is false, so differing values
  // make nothing stale.
  it.each([
    ['the server holds what was changed', { email: 'a@x', startAddress: '', startGrid: '' }, true, ['email', 'startAddress', 'startGrid']],
    ['the server changed one field since', { email: 'c@x', startAddress: '', startGrid: '' }, true, ['startAddress', 'startGrid']],
    ['the server changed one of two linked fields', { email: 'a@x', startAddress: '', startGrid: '121.0,30.1' }, true, ['email']],
    ['a field the page no longer has', { email: 'a@x' }, true, ['email']],
    [
      'defaults, not the server, under the draft',
      { email: 'c@x', startAddress: 'x', startGrid: 'y' },
      false,
      ['email', 'startAddress', 'startGrid'],
    ],
  ])('when %s, goes back: %j', (_case, current, serverHeld, fields) => {
    expect(Object.keys(applicableChanges(kept, current, serverHeld, [['startAddress', 'startGrid']]))).toEqual(fields)
  })
})
