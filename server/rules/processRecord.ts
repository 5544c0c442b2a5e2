import type { recordFields } from '../../protocol/processTypes.ts'
import type { Application, ApplicationParties } from '../db/applications'
import { statusMsg } from '../db/applications'
import { orgDateTime } from '../calendar/orgTime'
import { publicImageList } from '../db/uploads'
import { typedFields } from './applicationFields'

// The process record: an application as the process page and the form's edit load read it.
// Besides the stored fields it carries the texts the server composes for display
// (department, cateValue, trafficToolsValue, nameValue, synopsis), which forms never send.

const tripRanges = ['绍兴地区', '浙江省内(不含绍兴)', '浙江省外']
const travelTools = ['私车', '高铁/动车', '飞机']
const assetCategories = ['固定资产', '易耗类资产', '经营性资产']
const entertainKinds = ['住宿', '餐饮', '礼品', '会务']
const certificates = ['资质证书', '营业执照', '开户许可证', '企业合同章', '财务专用章', '企业公章', '发票专用章', '法人章', '部门专用章']
const seals = ['企业合同章', '企业公章', '企业法人章', '岚溪房产公章']
const halfDays = ['', '上午 08:00-11:30', '下午 13:30-17:00']

/** Texts of the positions 1, 2, ... named by a choice ("2") or an id list ("2,4"). */
function named(list: readonly string[], ids: string | undefined): string {
  return (ids ?? '')
    .split(',')
    .map((id) => list[Number(id) - 1])
    .filter((name) => name !== undefined)
    .join(',')
}

// Forms read the chosen names back from `synopsis` after a label of exactly six characters.
const labelled = (label: string, names: string) => {
  if ([...label].length !== 6) throw new Error(`synopsis label must be six characters: ${label}`)
  return label + names
}

interface Composed {
  cateValue?: string
  trafficToolsValue?: string
  nameValue?: string
  synopsis?: string
  signDate?: string
}

function composed(type: number, f: Record<string, string>): Composed {
  switch (type) {
    case 1:
      // The date, then from the 12th character on the half-day slot ("上午 ..." or "下午 ...").
      return { signDate: `${f.signDate ?? ''} ${halfDays[Number(f.period)] ?? ''}`.trim() }
    case 2:
      return { synopsis: `${f.year}年 第${f.weekRate}周 ${f.beginDate} ~ ${f.endDate}` }
    case 3:
      return { cateValue: named(tripRanges, f.cate), trafficToolsValue: named(travelTools, f.trafficTools) }
    case 6:
      return { cateValue: named(assetCategories, f.category) }
    case 7:
      return { cateValue: '合同评审' }
    case 9: {
      const kinds = named(entertainKinds, f.cate)
      return { cateValue: kinds, synopsis: labelled('【业务类型】', kinds) }
    }
    case 10:
      return { cateValue: named(tripRanges, f.cate), synopsis: f.carPlate ? `${f.carPlate} | ${f.carBrand}` : '' }
    case 11: {
      const names = named(certificates, f.name)
      return { nameValue: names, synopsis: labelled('【印章证书】', names) }
    }
    case 12: {
      const names = named(seals, f.name)
      return { cateValue: '印章使用', nameValue: names, synopsis: labelled('【印章名称】', names) }
    }
    case 13:
      return { cateValue: '部门申请' }
    default:
      return {}
  }
}

/** The fields every application carries (the protocol's list), then its type's own. */
export type ProcessRecord = { [K in (typeof recordFields)[number]]: string | number } & {
  processId: number
  type: number
  status: number
  statusMsg: string
  createTime: string
  companyCate: string | number
  companyName: string
  image: string
} & Record<string, string | number>

export function processRecord(app: Application, parties: ApplicationParties | undefined): ProcessRecord {
  return {
    processId: app.id,
    type: app.type,
    status: app.status,
    statusMsg: statusMsg[app.status],
    createTime: orgDateTime(app.createdAt),
    nickName: parties?.applicantName ?? '',
    department: parties?.department ?? '',
    companyCate: app.companyCate,
    companyName: parties?.companyName ?? '',
    cateValue: '',
    trafficToolsValue: '',
    nameValue: '',
    synopsis: '',
    ...typedFields(app.type, app.fields),
    ...composed(app.type, app.fields),
    image: app.image,
  }
}

/** An application as the process and edit pages read it, its file addresses made absolute on `origin`. */
export function publicProcessRecord(app: Application, parties: ApplicationParties | undefined, origin: string): ProcessRecord {
  return { ...processRecord(app, parties), image: publicImageList(app.image, origin) }
}
