// Checked by the type check only: names of request and answer fields the compiler must refuse.
import { api, callApi } from './api'
import { pickedFrom } from '@/app/decode'
import { operations } from '../../protocol/operations.ts'

export async function misspeltNames(): Promise<void> {
  // @ts-expect-error a misspelt request field
  await api.Sms({ phon: '13800000000', method: 'login' })
  // @ts-expect-error a required request field left out
  await api.Sms({ phone: '13800000000' })
  // @ts-expect-error a field the operation does not take
  await api.brisk({ uid: 1, pageNo: 0 })
  // @ts-expect-error the record of a process operation comes after the type
  await api.processList({ uid: 1, pageNo: 0 })
  // @ts-expect-error a misspelt field of a process operation
  await api.processDetail(4, { uid: 1, processID: 9 })
  // @ts-expect-error an operation without fields takes none
  await api.getCounter({ uid: 1 })
  // @ts-expect-error callApi checks the record of the operation it names
  await callApi('initSubProcess', { uid: 1, processId: 9, typ: 4 })
  // @ts-expect-error an operation name that does not exist
  await callApi('putleave', {})

  const detail = await api.processDetail(4, { uid: 1, processId: 9 })
  // @ts-expect-error a misspelt answer field
  void detail.data.aprovalList
  const clock = await api.workSign({ uid: 1, address: '', lng: 0, lat: 0, signSiteId: 1 })
  // @ts-expect-error an answer field may be missing or none: a page cannot read through it unguarded
  void clock.data.work.signTime

  // Spelt right, they compile; open records (a save's form fields) take further names.
  await api.Sms({ phone: '13800000000', method: 'login' })
  await api.getCounter()
  await callApi('putLeave', { uid: 1, processId: '', companyCate: 1, image: '[]', reason: '事假' })
  void detail.data.approvalList?.[0]?.nickName
}

/** A decoded answer hands each field over of its kind: a misspelt field or a wrong kind does not compile. */
export async function decodedKinds(): Promise<void> {
  const [row] = (await api.toDoList({ uid: 1, pageNo: 0, cate: 1, nickName: '' })).data
  const name: string = row.processName
  const type: number = row.processType
  // @ts-expect-error a shown text is a text, never missing
  const missing: undefined = row.nickName
  // @ts-expect-error a misspelt answer field
  void row.createdTime
  // @ts-expect-error an id may be a number or a text
  const id: number = row.processId
  void [name, type, missing, id]

  const day = (await api.signPage({ uid: 1, lng: 120, lat: 30 })).data
  // @ts-expect-error a record the client does without may be none: read through it guarded
  void day.toWork.signTime
  const clockedAt: string = day.toWork?.signTime ?? ''
  void clockedAt
  const { data } = await api.processDetail(4, { uid: 1, processId: 9 })
  const status: number = data.info.status
  const [button] = data.approvalButtonList
  // @ts-expect-error a handle may be a number or a text
  const handle: number = button.handle
  void [status, handle]
}

/** A popup's choice read as an element of the list it was picked from. */
export function pickedKinds(): void {
  const site = pickedFrom(operations.signPage.answer.fields.signSiteList, { id: 1 })
  const distance: number | undefined = site?.signDis
  // @ts-expect-error a misspelt field of the element
  void site?.sitename
  void distance
}
