// What every application form does: the company choice, the attachments, opening in new or edit
// mode, and the save. A form page brings its own fields (in request order), its read-back
// conversions and its pickers; everything else is here.
import { markRaw, reactive, ref, type UnwrapRef } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onUnload, pageUrl, useNavigator } from '@/navigation'
import { popupUrl } from '@/app/popupRoutes'
import { readUserInfo } from '@/app/session'
import { noUser, type UserInfo } from '@/app/userInfo'
import { parseImageList, splitAttachments, type FileRecord } from '@/app/attachments'
import {
  processOf,
  processTypeOf,
  type FormEname,
  type FormRoute,
  type ProcessType,
  type RequiredField,
  type SaveOperation,
} from '@/app/processTypes'
import { callApi, type AnswerOf, type RequestOf } from '@/http/api'
import { cameAsRecord } from '@/app/decode'
import { isSuccess } from '@/http/envelope'
import { uploadFile } from '@/http/upload'
import { useAttachments } from './useAttachments'
import { useCompanyCate } from './useCompanyCate'
import { useDraft } from './useDraft'
import { useTapGuard } from './useTapGuard'
import { refused, showRefusal } from '@/http/outcome'

type FormValue = string | number
export type FormFields = Record<string, FormValue>
/** A record a form reads its fields back from by name: the edit load's, or a draft's fields. */
export type EditData = Readonly<Record<string, unknown>>

export interface FormSpec<F extends FormFields> {
  /** The form's own request fields with their initial values, in the order they are sent. */
  fields: F
  /** Conversions of the edit load; fields without one are copied unchanged when the record has them. */
  readBack?: { [K in keyof F]?: (data: EditData) => F[K] }
  /** Runs after the edit load has filled the fields (for shown-only fields composed from them). */
  afterReadBack?: (data: EditData) => void
  /** Fields that one choice fills together (a car's plate and brand, a place's name and grid). */
  linked?: readonly (readonly (keyof F & string)[])[]
  /** Runs once the stored user has been read (what the form asks the server for on opening). */
  afterUserInfo?: () => void
  /** Closes the soft keyboard when another page covers the form. */
  hideKeyboardOnHide?: boolean
}

/** Edit mode: saving waits for the stored application, so defaults never overwrite it. */
type EditLoad = 'none' | 'loading' | 'ok' | 'failed'

const editLoadMessages: Record<'loading' | 'failed', string> = {
  loading: '申请加载中，请稍后保存',
  failed: '申请加载失败，请返回后重新打开',
}

/** A required field counts as missing when it is empty text, 0 or not set at all; "0" passes. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

/** The message of the first required field (in the type's order) that is missing, or null. */
export function firstMissing(type: ProcessType, values: Record<string, unknown>): string | null {
  for (const [field, message] of type.postMustParams) if (isMissing(values[field])) return message
  return null
}

function knownType(ename: string): ProcessType {
  const type = processOf(ename)
  if (!type) throw new Error('no process type ' + ename)
  return type
}

/** The fields a form of type E must have: its type's required fields but the company category. */
export type RequiredFormFields<E extends FormEname> = Record<Exclude<RequiredField<E>, 'companyCate'>, FormValue>

/**
 * The form of type `ename` with its own fields. The compiler checks the fields against the
 * type's required fields: a form without one of them, or a required field misspelt, fails.
 */
export function useApplicationForm<E extends FormEname, F extends FormFields & RequiredFormFields<E>>(ename: E, definition: FormSpec<F>) {
  return applicationForm(knownType(ename), definition)
}

function applicationForm<F extends FormFields>(type: ProcessType, definition: FormSpec<F>) {
  const nav = useNavigator()
  const { guard } = useTapGuard()
  const company = useCompanyCate(nav, guard)
  const attachments = useAttachments()
  const form = reactive({ ...definition.fields }) as UnwrapRef<F>
  const fields = form as unknown as Record<string, FormValue>
  const userInfo = ref<UserInfo>(noUser())
  const processId = ref('')
  const editLoad = ref<EditLoad>('none')
  let alive = true
  onUnload(() => {
    alive = false
  })
  if (definition.hideKeyboardOnHide) onHide(() => platform.ui.hideKeyboard())

  const isFormValue = (value: unknown): value is FormValue => typeof value === 'string' || typeof value === 'number'
  // Everything the user fills in: the company choice, the form's own fields and the attachments.
  const draft = useDraft({
    fields: () => ({
      companyCate: company.companyCate.value,
      companyName: company.companyName.value,
      ...Object.fromEntries(Object.keys(definition.fields).map((key) => [key, fields[key]])),
    }),
    apply(kept) {
      if (isFormValue(kept.companyCate)) company.companyCate.value = kept.companyCate
      if (typeof kept.companyName === 'string') company.companyName.value = kept.companyName
      for (const key of Object.keys(definition.fields)) {
        const value = kept[key]
        if (isFormValue(value)) fields[key] = value
      }
      // Shown-only rows are composed from the fields as after an edit load.
      definition.afterReadBack?.({ ...fields })
    },
    attachments: attachments.imageList,
    linked: [['companyCate', 'companyName'], ...(definition.linked ?? [])],
  })

  function fill(data: AnswerOf<'processEditDetail'>): void {
    company.companyCate.value = data.companyCate
    company.companyName.value = data.companyName
    for (const key of Object.keys(definition.fields)) {
      const convert = definition.readBack?.[key]
      const value = data[key]
      if (convert) fields[key] = convert(data)
      else if (isFormValue(value)) fields[key] = value
    }
    definition.afterReadBack?.(data)
    attachments.imageList.value = parseImageList(data.image)
  }

  async function loadForEdit(): Promise<void> {
    editLoad.value = 'loading'
    try {
      const res = await callApi('processEditDetail', type.processType, { uid: userInfo.value.id, processId: processId.value })
      if (!alive) return
      if (!isSuccess(res) || !cameAsRecord(res.data)) {
        editLoad.value = 'failed'
        if (!isSuccess(res)) showRefusal(res)
        return
      }
      fill(res.data)
      editLoad.value = 'ok'
      // What the user changed last time goes over the stored application, where it still holds
      // what was changed.
      void draft.start(userInfo.value.id, processId.value, true)
    } catch (err) {
      editLoad.value = 'failed'
      console.log('------加载申请失败', err)
    }
  }

  onLoad<FormRoute>(async (query) => {
    const record = await readUserInfo()
    if (!record || !alive) return
    userInfo.value = record
    company.companyCateList.value = record.cateList
    definition.afterUserInfo?.()
    if (!query.id) {
      void draft.start(record.id)
      return
    }
    nav.setTitle('编辑' + type.processName)
    processId.value = query.id
    void loadForEdit()
    const status = Number(query.status)
    if (status === 10 || status === 20) {
      nav.navigateTo(popupUrl('formStatus', { status, statusText: query.statusText ?? '' }))
    }
  })

  /** The request: uid, processId, companyCate, the form's own fields in order, then image. */
  function request(images: FileRecord[]): RequestOf<SaveOperation> {
    return {
      uid: userInfo.value.id,
      processId: processId.value,
      companyCate: company.companyCate.value,
      ...Object.fromEntries(Object.keys(definition.fields).map((key) => [key, fields[key]])),
      image: JSON.stringify(images),
    }
  }

  async function doSave(images: FileRecord[]): Promise<void> {
    let res
    try {
      res = await callApi(type.processPost, request(images))
    } catch (err) {
      console.log('------保存失败', err)
      return
    }
    if (!alive) return
    if (refused(res)) return
    // Saved: what was typed is the server's now.
    draft.discard()
    const saved = res.data?.processId
    if (saved === undefined || saved === null || saved === '') {
      // Saved, but there is no process page to show: the list beneath shows the application.
      platform.ui.toast({ title: '保存成功', icon: 'success' })
      nav.callBeneath('onrefresh')
      nav.close()
      return
    }
    processId.value = String(saved)
    nav.redirectTo(pageUrl('pages/home/process', { id: processId.value, ename: processTypeOf(type.processType)!.ename }))
  }

  async function save(): Promise<void> {
    const { online, local } = splitAttachments(attachments.imageList.value)
    let uploaded: FileRecord[] = []
    if (local.length > 0) {
      const records = await uploadFile({ uid: userInfo.value.id, type: 1, fileList: local })
      if (!records || !alive) return
      uploaded = records
      // The uploaded pictures take the place of their local paths, so a retry does not send them again.
      const byPath = new Map(local.map((path, i) => [path, records[i]]))
      attachments.imageList.value = attachments.imageList.value.map((e) => (typeof e === 'string' ? (byPath.get(e) ?? e) : e))
    }
    await doSave([...online, ...uploaded])
  }

  function clickSave(): void {
    if (editLoad.value === 'loading' || editLoad.value === 'failed') {
      platform.ui.toast({ title: editLoadMessages[editLoad.value], icon: 'none' })
      return
    }
    const missing = firstMissing(type, { ...fields, companyCate: company.companyCate.value })
    if (missing !== null) {
      platform.ui.toast({ title: missing, icon: 'none' })
      return
    }
    guard(() => void save())
  }

  // One reactive record, so pages and the form frame read its state without `.value`.
  return reactive({
    type: markRaw(type),
    form,
    ...company,
    ...attachments,
    userInfo,
    processId,
    editLoad,
    clickSave,
    guard,
    nav: markRaw(nav),
  })
}

export type ApplicationForm = ReturnType<typeof applicationForm<FormFields>>
/** A form whose own fields are F: what the pickers take, so they name only the form's fields. */
export type FormOf<F extends FormFields> = ApplicationForm & { readonly form: F }
