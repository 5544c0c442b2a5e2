// What the application list and the process page share: the status colours and the operations
// that list, load, delete and report applications.
import { ref, shallowRef, type Ref } from 'vue'
import { statusStyleMap } from '@/app/applicationStatus'
import { approvalNodeOf, type ApprovalNode } from '@/app/approvalNode'
import { approvalButtonOf, type ApprovalButton } from '@/app/processFooter'
import { keyOf, shownFieldsOf } from '@/app/fields'
import { api, type AnswerOf, type RequestOf } from '@/http/api'
import { accepted, refused } from '@/http/outcome'
import type { Envelope } from '@/http/request'
import { isRecord, recordsIn } from '@/http/records'
import { pageUrl, useNavigator } from '@/navigation'
import { platform } from '@/platform'

export type ProcessRecord = Record<string, unknown>

type Id = string | number

export function processMixin() {
  const nav = useNavigator()
  const processData = ref<ProcessRecord>({}) as Ref<ProcessRecord>
  const approvalId = ref<Id>('')
  const approvalList = shallowRef<ApprovalNode[]>([])
  const approvalButtonList = shallowRef<ApprovalButton[]>([])
  // Only the answer of the latest load is taken.
  let loadGeneration = 0

  /** One page of the user's applications of a type; the list loader reads the envelope. */
  function getProcessList(uid: Id, pageNo: number, type = 1): Promise<Envelope<AnswerOf<'processList'>>> {
    return api.processList(type, { uid, pageNo })
  }

  async function deleteProcess(uid: Id, processId: Id, type = 1, success?: () => void, failure?: () => void): Promise<void> {
    if (!(await accepted(api.processDel({ uid, processId, type })))) {
      failure?.()
      return
    }
    platform.ui.toast({ title: '删除成功！', icon: 'success' })
    success?.()
  }

  /** Loads the process; resolves true when this load's answer was taken. */
  async function getProcessData(uid: Id, processId: Id, type = 1): Promise<boolean> {
    const generation = ++loadGeneration
    let envelope: Envelope<AnswerOf<'processDetail'>>
    try {
      envelope = await api.processDetail(type, { uid, processId })
    } catch {
      return false
    }
    // A later load supersedes this one, its refusal included.
    if (generation !== loadGeneration || refused(envelope)) return false
    const data: Partial<AnswerOf<'processDetail'>> = isRecord(envelope.data) ? envelope.data : {}
    // Every field a row reads is taken as its kind here, so no row meets a null or a list.
    processData.value = isRecord(data.info) ? shownFieldsOf(data.info, ['image']) : {}
    approvalId.value = keyOf(data.approvalId)
    approvalList.value = recordsIn(data.approvalList).map(approvalNodeOf)
    approvalButtonList.value = recordsIn(data.approvalButtonList).map(approvalButtonOf)
    return true
  }

  /** Reports the application; on success the result page replaces this one. */
  async function pushProcess(fields: RequestOf<'initSubProcess'>): Promise<void> {
    if (await accepted(api.initSubProcess(fields))) nav.redirectTo(pageUrl('pages/common/success', { type: 3 }))
  }

  return {
    statusStyleMap,
    processData,
    approvalId,
    approvalList,
    approvalButtonList,
    getProcessList,
    deleteProcess,
    getProcessData,
    pushProcess,
  }
}
