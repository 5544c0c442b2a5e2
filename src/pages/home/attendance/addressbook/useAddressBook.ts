// The address book list: the path in the organisation tree, the search text, and the nodes and
// staff of the last answer. Every tree step or search asks anew; only the newest answer counts.
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { api, type AnswerOf } from '@/http/api'
import { parentIdStr, pathAfterTap, type OrgNode } from './orgPath'
import { refused } from '@/http/outcome'

export type StaffRow = AnswerOf<'orgList'>['staff'][number]

export function useAddressBook() {
  const path = shallowRef<OrgNode[]>([])
  const searchContent = ref('')
  const nodes = shallowRef<OrgNode[]>([])
  const staff = shallowRef<StaffRow[]>([])
  let latest = 0

  async function load(): Promise<void> {
    platform.ui.hideKeyboard()
    const ticket = ++latest
    let envelope
    try {
      envelope = await api.orgList({ parentIdStr: parentIdStr(path.value), searchContent: searchContent.value })
    } catch {
      return
    }
    if (ticket !== latest) return
    if (refused(envelope)) return
    nodes.value = envelope.data.orgList
    staff.value = envelope.data.staff
  }

  function toTop() {
    path.value = []
    void load()
  }

  function open(node: OrgNode) {
    path.value = pathAfterTap(path.value, node)
    void load()
  }

  return { path, searchContent, nodes, staff, load, toTop, open }
}
