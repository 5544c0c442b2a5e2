/*
 * Runs the operation catalogue through the public call surface and compares what leaves the client
 * with a table written by hand. The table drives one test per operation: URL, method, record,
 * credentials and loading indicator must all agree with its row. A second group covers calls by a
 * name held in data. The last swaps the fake transport for the web one, with `fetch` stubbed, to
 * see the final URLs. A fake platform, rebuilt before each test, carries the stored token and the
 * recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { createWebHttp } from '@/platform/http'
import { api, callApi, isOperationName, type OperationName } from './api'
import { operations } from '../../protocol/operations.ts'
import { BASE, EXPECTED_SIGN, businessRequests, installFake } from '@/testing/http'

/**
 * One expected operation; the table test spreads it into its arguments, so the order matters.
 * `level` is read here as what goes on the wire: 0 sends no credential, 1 the sign, 2 the sign and
 * the office token. A null `loading` means the indicator must stay untouched.
 */
type Row = [name: OperationName, method: 'GET' | 'POST', path: string, level: 0 | 1 | 2, loading: string | null]

// Written out from the server protocol's operation list, not from api.ts.
const catalogue: Row[] = [
  ['version', 'GET', '/tools/version', 0, null],
  ['getSign', 'GET', '/tools/getSign', 0, null],
  ['uploadFile', 'POST', '/tools/verifyS/uploadFile', 1, null],
  ['Sms', 'POST', '/tools/verifyS/Sms', 1, '发送短信中...'],
  ['getWeekDate', 'GET', '/tools/verifyS/getWeekDate', 1, null],
  ['brisk', 'GET', '/appUser/verifyST/brisk', 2, null],
  ['login', 'POST', '/appUser/verifyS/login', 2, '登录中...'],
  ['verifyCode', 'POST', '/appUser/verifyS/verifyCode', 2, '手机验证中...'],
  ['resetPassword', 'POST', '/appUser/verifyS/resetPassword', 1, '密码重置中...'],
  ['changePassword', 'POST', '/appUser/verifyS/changePassword', 1, '密码修改中...'],
  ['getUserInfo', 'GET', '/appUser/verifyS/getUserInfo', 1, null],
  ['changeUserInfo', 'POST', '/appUser/verifyST/changeUserInfo', 2, '修改中...'],
  ['giveOpt', 'POST', '/appUser/verifyS/giveOpt', 1, '提交中...'],
  ['myOpt', 'GET', '/appUser/verifyS/myOpt', 1, null],
  ['homePage', 'GET', '/appUser/verifyST/homePage', 2, null],
  ['agreeTip', 'POST', '/appUser/verifyST/agreeTip', 2, null],
  ['processList', 'GET', '/process/verifyST/processList', 2, null],
  ['processEditDetail', 'GET', '/process/verifyST/processEditDetail', 2, '加载中...'],
  ['processDetail', 'GET', '/process/verifyST/processDetail', 2, '加载中...'],
  ['initSubProcess', 'POST', '/process/verifyST/initSubProcess', 2, '上报中...'],
  ['processDel', 'POST', '/process/verifyST/processDel', 2, '删除中...'],
  ['counterSign', 'POST', '/process/verifyST/counterSign', 2, null],
  ['subProcess', 'POST', '/process/verifyST/subProcess', 2, '提交中...'],
  ['remind', 'POST', '/process/verifyST/remind', 2, '提醒中...'],
  ['toDoList', 'GET', '/process/verifyST/toDoList', 2, null],
  ['signPage', 'GET', '/checkWork/verifyST/signPage', 2, null],
  ['workSign', 'POST', '/checkWork/verifyST/workSign', 2, '打卡中...'],
  ['signStatistics', 'GET', '/checkWork/verifyST/signStatistics', 2, null],
  ['workSignPatch', 'POST', '/checkWork/verifyST/workSignPatch', 2, '保存中...'],
  ['putPlan', 'POST', '/weekPlan/verifyST/putPlan', 2, '保存中...'],
  ['editPlan', 'POST', '/weekPlan/verifyST/editPlan', 2, '保存中...'],
  ['planDetail', 'GET', '/weekPlan/verifyST/planDetail', 2, null],
  ['putEgress', 'POST', '/egress/verifyST/putEgress', 2, '保存中...'],
  ['putLeave', 'POST', '/leave/verifyST/putLeave', 2, '保存中...'],
  ['putOverWork', 'POST', '/overWork/verifyST/putOverWork', 2, '保存中...'],
  ['putAssets', 'POST', '/assets/verifyST/putAssets', 2, '保存中...'],
  ['putContract', 'POST', '/contract/verifyST/putContract', 2, '保存中...'],
  ['putPrivateCar', 'POST', '/privateCar/verifyST/putPrivateCar', 2, '保存中...'],
  ['putEntertain', 'POST', '/entertain/verifyST/putEntertain', 2, '保存中...'],
  ['putDispatch', 'POST', '/dispatch/verifyST/putDispatch', 2, '保存中...'],
  ['putCartSeal', 'POST', '/cartSeal/verifyST/putCartSeal', 2, '保存中...'],
  ['putSeal', 'POST', '/seal/verifyST/putSeal', 2, '保存中...'],
  ['putDepartment', 'POST', '/department/verifyST/putDepartment', 2, '保存中...'],
  ['putBorrow', 'POST', '/borrowFrom/verifyST/putBorrow', 2, '保存中...'],
  ['orgList', 'GET', '/org/verifyS/orgList', 1, null],
  ['staffDetail', 'GET', '/org/verifyS/staffDetail', 1, null],
  ['getCounter', 'GET', '/org/verifyS/getCounter', 1, null],
  ['carList', 'GET', '/dispatch/verifyS/carList', 1, null],
  ['carSchedule', 'GET', '/dispatch/verifyS/carSchedule', 1, null],
  ['driverList', 'GET', '/dispatch/verifyS/driverList', 1, null],
  ['newsCateList', 'GET', '/news/verifyST/newsCateList', 2, null],
  ['newsList', 'GET', '/news/verifyST/newsList', 2, null],
  ['readNews', 'POST', '/news/verifyST/readNews', 2, null],
  ['noticeList', 'GET', '/notice/verifyST/noticeList', 2, null],
  ['noticeDetail', 'GET', '/notice/verifyST/noticeDetail', 2, null],
]

/**
 * Kept by hand instead of asking `takesType`, so a lost or extra `typeFirst` flag shows up.
 * Without the flag, `bind` would take the 3 for the record and the URL would lack "?type=3".
 */
const typeFirst = new Set<OperationName>(['processList', 'processEditDetail', 'processDetail'])

// Checked by the type checker only: it fails if any of these lines starts to compile.
export function namesThatMustNotCompile(): void {
  // @ts-expect-error not an operation
  void api.putleave
  // @ts-expect-error the process operations take the type first
  void callApi('processList', { uid: 1 })
  // @ts-expect-error a plain operation takes no type
  void api.putLeave(4, { uid: 1 })
}

let fake: FakePlatform

beforeEach(() => {
  fake = installFake()
  // Stored for every test, so the level 0 and 1 rows prove that the token is held back although
  // there is one to send.
  fake.store.set('officeToken', 'office-token-9')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks does not undo `stubGlobal`; without this the `fetch` stub of the last group
  // would outlive its test.
  vi.unstubAllGlobals()
})

describe('catalogue', () => {
  it('holds exactly the 55 operations', () => {
    expect(catalogue).toHaveLength(55)
    // The table test visits only the rows above, so an operation added to the protocol would go
    // unchecked if the names were not compared. Sorting makes the order irrelevant, while a name
    // listed twice still fails.
    expect(Object.keys(operations).sort()).toEqual(catalogue.map(([name]) => name).sort())
  })

  it.each(catalogue)('%s: %s %s, level %s, loading %s', async (name, method, path, level, loading) => {
    const record = { uid: 7 }
    // The cast drops the request types: `{ uid: 7 }` is not a full record for many operations, and
    // this test only looks at how it is sent.
    const call = api[name] as (...args: unknown[]) => Promise<unknown>
    const envelope = typeFirst.has(name) ? await call(3, record) : await call(record)

    expect(envelope).toMatchObject({ code: 0 })
    const url = BASE + path + (typeFirst.has(name) ? '?type=3' : '')
    // Picked by exact URL because the fake also records the fetch of the sign pair. The getSign
    // row gains from the count of one: a level 0 call that fetched a pair first would appear
    // twice.
    const sent = fake.requests.filter((r) => r.url === url)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, data: record })
    // `toEqual` treats an absent header and an undefined one alike, so one expected object serves
    // all three levels.
    const credentials = { officeToken: sent[0].headers.officeToken, sign: sent[0].headers.sign }
    expect(credentials).toEqual({
      officeToken: level === 2 ? 'office-token-9' : undefined,
      sign: level === 0 ? undefined : EXPECTED_SIGN,
    })
    // Counts as well as the final state are compared: a call with a text must show once and let go
    // once, and a call without one must not hide an indicator it never showed.
    expect(fake.loading).toMatchObject(loading === null ? { shows: 0, hides: 0 } : { shows: 1, hides: 1, title: loading, visible: false })
  })
})

describe('calling by name', () => {
  it('callApi reaches the same binding as api[name]', async () => {
    const saveApi: string = 'putLeave'
    expect(isOperationName(saveApi)).toBe(true)
    expect(isOperationName('putleave')).toBe(false)
    // `toString` is inherited by the table object, so an `in` test would accept it; the
    // own-property check refuses it.
    expect(isOperationName('toString')).toBe(false)
    await callApi('putLeave', { uid: 7, processId: '', companyCate: 1, image: '[]' })
    await callApi('processDetail', 4, { uid: 7, processId: 9 })
    expect(businessRequests(fake).map((r) => r.url)).toEqual([
      BASE + '/leave/verifyST/putLeave',
      BASE + '/process/verifyST/processDetail?type=4',
    ])
  })
})

describe('on the wire', () => {
  it('processList puts the type first and the record after it in one GET', async () => {
    // Only `http` is replaced; storage and the rest stay with the fake.
    setPlatform({ ...fake, http: createWebHttp() })
    // Builds a new Response for each call, since a body can be read only once.
    const fetchMock = vi.fn((url: string) =>
      Promise.resolve(
        new Response(
          JSON.stringify(
            url.includes('/tools/getSign') ? { code: 0, msg: '', data: { token: 't', time: 1 } } : { code: 0, msg: '', data: [] },
          ),
        ),
      ),
    )
    vi.stubGlobal('fetch', fetchMock)
    await api.processList(4, { uid: 7, pageNo: 0 })
    const urls = fetchMock.mock.calls.map(([url]) => url)
    // The type is already in the path when the record is added, so the record's fields must join
    // with "&" and not a second "?". The sign pair is fetched first because the operation is level
    // 2.
    expect(urls).toEqual([BASE + '/tools/getSign', BASE + '/process/verifyST/processList?type=4&uid=7&pageNo=0'])
  })
})
