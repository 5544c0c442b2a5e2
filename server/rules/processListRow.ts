// A row of the application list: a headline of the application's own, the text it is about and
// when it was filed.
import { statusMsg, type Application } from '../db/applications'
import { processRecord } from './processRecord'
import { orgDateTime } from '../calendar/orgTime'
import { processNames } from './processNames'

/**
 * Indexed by cate minus 1, so the order is fixed by the stored numbers.
 */
const leaveCategories = ['事假', '病假', '产假', '婚假']

function headline(app: Application): string {
  const f = app.fields
  // No parties are needed, because only signDate and nameValue are read from the record and both
  // come from the application's fields.
  const record = processRecord(app, undefined)
  switch (app.type) {
    case 1:
      return `补签 ${record.signDate}`
    case 2:
      return f.year ? `${f.year}年第${f.weekRate ?? ''}周工作计划` : ''
    case 3:
    case 8:
    case 10:
      return f.endAddress ? `前往 ${f.endAddress}` : ''
    case 4:
      // Category "2" with days "1.5" gives "病假 1.5天"; trim drops the leading space when the
      // category is unknown.
      return `${leaveCategories[Number(f.cate) - 1] ?? ''} ${f.days ?? ''}天`.trim()
    case 5:
      return f.beginDate ? `加班 ${f.beginDate}` : ''
    case 6:
      return f.assetsInfo ?? ''
    case 7:
      return f.name ?? ''
    case 9:
      return f.enterName ?? ''
    case 11:
    case 12:
      return String(record.nameValue ?? '')
    case 13:
      return f.theme ?? ''
    case 14:
      return f.workType ? `${f.workType} ${f.num ?? ''}人` : ''
    default:
      return ''
  }
}

/**
 * Empty texts must fall through as well as missing ones, hence || for title and content. Type 2
 * has no reason and shows weekOne; type 7 shows its content.
 */
export function processListRow(app: Application) {
  const f = app.fields
  return {
    processId: app.id,
    status: app.status,
    statusMsg: statusMsg[app.status],
    title: headline(app) || processNames[app.type],
    content: f.reason || f.content || f.aim || f.weekOne || '',
    createTime: orgDateTime(app.createdAt),
  }
}
