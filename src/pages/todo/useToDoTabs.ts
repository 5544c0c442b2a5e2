// The to-do tab's two lists, "未处理" (cate 1) and "已处理" (cate 2). Each list keeps the
// parameters of its last load; a tab loads when first shown, when shown with no rows, when a
// search is made on it and on pull-down. Answers to a load under earlier parameters are dropped.
import { ref, type Ref } from 'vue'
import { api, type AnswerOf } from '@/http/api'
import { useListLoader, type ListLoader } from '@/composables/useListLoader'

export type ToDoRecord = AnswerOf<'toDoList'>[number]

export const cateList = [
  { cate: 1, text: '未处理' },
  { cate: 2, text: '已处理' },
] as const

export type ToDoCate = (typeof cateList)[number]['cate']

export interface PageList {
  loader: ListLoader<ToDoRecord>
  /** The parameters of the list's last load. */
  uid: Ref<string | number>
  cate: Ref<ToDoCate>
  nickName: Ref<string>
  /** Stores the parameters, drops the rows and any load under way, and loads page 0. */
  setParam(uid: string | number, cate: ToDoCate, nickName: string): void
}

function pageList(initialCate: ToDoCate): PageList {
  const uid = ref<string | number>('')
  const cate = ref<ToDoCate>(initialCate)
  const nickName = ref('')
  const loader = useListLoader<ToDoRecord>(
    (pageNo) => api.toDoList({ uid: uid.value, pageNo, cate: cate.value, nickName: nickName.value }),
    { afterLoadMoreFailure: 'stop' },
  )
  function setParam(u: string | number, c: ToDoCate, name: string): void {
    uid.value = u
    cate.value = c
    nickName.value = name
    loader.reload()
  }
  return { loader, uid, cate, nickName, setParam }
}

export function useToDoTabs(userId: () => string | number | undefined) {
  const lists: Record<ToDoCate, PageList> = { 1: pageList(1), 2: pageList(2) }
  const cate = ref<ToDoCate>(1)
  const searchText = ref('')
  const nickName = ref('')

  function load(c: ToDoCate): void {
    const uid = userId()
    if (uid === undefined) return
    lists[c].setParam(uid, c, nickName.value)
  }

  /** The page has read the user: the active tab loads. */
  function start(): void {
    load(cate.value)
  }

  /** A tap on a tab or the pager settling on a page. */
  function changeTab(next: ToDoCate): void {
    if (next === cate.value) return
    cate.value = next
    if (lists[next].loader.dataList.value.length === 0) load(next)
  }

  /** The search box's confirm key: the filter applies to the active tab only. */
  function search(): void {
    nickName.value = searchText.value
    load(cate.value)
  }

  return { lists, cate, searchText, nickName, start, changeTab, search }
}
