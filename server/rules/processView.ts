// What the process page and the application list show of an application: the saved fields plus
// the texts the server composes from them (department, chosen entries' names, the week, the car).
import { statusMsg, type Application } from '../db/applications'
import { minuteText } from './localTime'
import { processNames } from './processTypes'

const tripRanges = ['绍兴地区', '浙江省内(不含绍兴)', '浙江省外']
const trafficTools = ['私车', '高铁/动车', '飞机']
const assetCategories = ['固定资产', '易耗类资产', '经营性资产']
const leaveCategories = ['事假', '病假', '产假', '婚假']
const entertainKinds = ['住宿', '餐饮', '礼品', '会务']
const certificatesAndSeals = ['资质证书', '营业执照', '开户许可证', '企业合同章', '财务专用章', '企业公章', '发票专用章', '法人章', '部门专用章']
const seals = ['企业合同章', '企业公章', '企业法人章', '岚溪房产公章']
const periods = ['上午', '下午']

/** The entry of a 1-based list for a number text, or ''. */
function entry(list: readonly string[], id: string | undefined): string {
  const n = Number(id)
  return Number.isInteger(n) && n >= 1 && n <= list.length ? list[n - 1] : ''
}

/** The names of a comma-separated id text, joined by ",". */
function entries(list: readonly string[], ids: string | undefined): string {
  return (ids ?? '')
    .split(',')
    .map((id) => entry(list, id.trim()))
    .filter((name) => name !== '')
    .join(',')
}

/** The composed keys of a type, from its saved fields. */
function composed(type: number, f: Record<string, string>): Record<string, string> {
  switch (type) {
    case 1:
      return { signDate: [f.signDate ?? '', entry(periods, f.period)].filter(Boolean).join(' ') }
    case 2:
      return { synopsis: f.year ? `${f.year}年 第${f.weekRate ?? ''}周 ${f.beginDate ?? ''} ~ ${f.endDate ?? ''}` : '' }
    case 3:
      return { cateValue: entry(tripRanges, f.cate), trafficToolsValue: entry(trafficTools, f.trafficTools) }
    case 6:
      return { cateValue: entry(assetCategories, f.category) }
    case 7:
      return { cateValue: '合同评审' }
    case 9: {
      const names = entries(entertainKinds, f.cate)
      return { cateValue: names, synopsis: '【业务类型】' + names }
    }
    case 10:
      return { cateValue: entry(tripRanges, f.cate), synopsis: [f.carPlate, f.carBrand].filter(Boolean).join(' | ') }
    case 11: {
      const names = entries(certificatesAndSeals, f.name)
      return { nameValue: names, synopsis: '【证印名称】' + names }
    }
    case 12: {
      const names = entries(seals, f.name)
      return { cateValue: '常规用印', nameValue: names, synopsis: '【印章名称】' + names }
    }
    case 13:
      return { cateValue: '部门事务' }
    default:
      return {}
  }
}

/** The process record of the process page (`info`). */
export function processRecord(app: Application, department: string): Record<string, string | number> {
  return {
    ...app.fields,
    ...composed(app.type, app.fields),
    processId: app.id,
    department,
    status: app.status,
    statusMsg: statusMsg[app.status],
    createTime: minuteText(app.createdAt),
    image: app.image,
  }
}

function headline(type: number, f: Record<string, string>): string {
  const c = composed(type, f)
  switch (type) {
    case 1: return `补签 ${c.signDate}`
    case 2: return f.year ? `${f.year}年第${f.weekRate ?? ''}周工作计划` : ''
    case 3: case 8: case 10: return f.endAddress ? `前往 ${f.endAddress}` : ''
    case 4: return `${entry(leaveCategories, f.cate)} ${f.days ?? ''}天`.trim()
    case 5: return f.beginDate ? `加班 ${f.beginDate}` : ''
    case 6: return f.assetsInfo ?? ''
    case 7: return f.name ?? ''
    case 9: return f.enterName ?? ''
    case 11: case 12: return c.nameValue ?? ''
    case 13: return f.theme ?? ''
    case 14: return f.workType ? `${f.workType} ${f.num ?? ''}人` : ''
    default: return ''
  }
}

/** A row of the application list. */
export function processListRow(app: Application) {
  const f = app.fields
  return {
    processId: app.id,
    status: app.status,
    statusMsg: statusMsg[app.status],
    title: headline(app.type, f) || processNames[app.type],
    content: f.reason || f.content || f.aim || f.weekOne || '',
    createTime: minuteText(app.createdAt),
  }
}
