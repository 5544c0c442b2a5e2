// What the application list and the process page share: the status colours and the operations
// that list, load, delete and report applications.
import { ref, shallowRef, type Ref } from 'vue'
import { statusStyleMap } from '@/app/applicationStatus'
import type { ApprovalNode } from '@/app/approvalNode'
import type { ApprovalButton } from '@/app/processFooter'
import { api, type AnswerOf, type RequestOf } from '@/http/api'
import { defaultsOf } from '@/app/decode'
import { operations } from '../../../../protocol/operations.ts'
import { accepted, refused } from '@/http/outcome'
import type { Envelope } from '@/http/request'
import { pageUrl, useNavigator } from '@/navigation'
import { platform } from '@/platform'

/** The application as the process page shows it: its status and the fields its rows name. */
export type ProcessRecord = AnswerOf<'processDetail'>['info']

/** What the page shows before the application has loaded. */
const noProcess = (): ProcessRecord => defaultsOf(operations.processDetail.answer.fields.info)

type Id = string | number

export function processMixin() {
  const nav = useNavigator()
  const processData = ref<ProcessRecord>(noProcess()) as Ref<ProcessRecord>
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
    const { info, approvalList: nodes, approvalButtonList: buttons } = envelope.data
    processData.value = info
    approvalId.value = envelope.data.approvalId
    approvalList.value = nodes
    approvalButtonList.value = buttons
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
