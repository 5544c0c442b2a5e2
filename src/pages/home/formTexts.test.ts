// The texts each application form shows while it is empty: its row titles in screen order, what
// its pickers show with nothing chosen, the hints of its text fields, and its footer button.
import { describe, expect, it, vi } from 'vitest'
import { openForm, formsUnderTest } from '@/testing/forms'
import './attendance/leave/form.vue'
import './attendance/signature/form.vue'
import './attendance/goout/form.vue'
import './attendance/overtime/form.vue'
import './attendance/weeklyplan/form.vue'
import './humanresources/contractreview/form.vue'
import './humanresources/departapply/form.vue'
import './humanresources/useseal/form.vue'
import './humanresources/borrowseal/form.vue'
import './humanresources/borrow/form.vue'
import './asset/assetpurchase/form.vue'
import './asset/entertain/form.vue'
import './asset/officalcar/form.vue'

/**
 * Turns a name of the table into its page path: 'attendance/leave' gives
 * 'pages/home/attendance/leave/form'.
 */
const route = (name: string) => `pages/home/${name}/form`
// Vitest moves this call above the imports, and the factory may run while they are still loading,
// before route has its value. That is why the names and the path pattern are written out inside
// it.
vi.mock('@/pages', async (real) => {
  const names = ['attendance/leave', 'attendance/signature', 'attendance/goout', 'attendance/overtime', 'attendance/weeklyplan']
  const more = ['humanresources/contractreview', 'humanresources/departapply', 'humanresources/useseal', 'humanresources/borrowseal']
  const rest = ['humanresources/borrow', 'asset/assetpurchase', 'asset/entertain', 'asset/officalcar']
  // The thirteen paths are the thirteen names of the table below, so a form added there needs its
  // name here as well.
  return (await import('@/testing/pages')).withPages(
    await real(),
    [...names, ...more, ...rest].map((n) => `pages/home/${n}/form`),
  )
})

/**
 * Each test hands the unmount function of its open form over through this object.
 */
const opened = formsUnderTest()

/**
 * The three lists are compared in order, so each must follow the form from top to bottom.
 */
interface Texts {
  rows: string[]
  unchosen: string[]
  hints: string[]
}

/**
 * Heads the rows of every form in the table, so it is written once.
 */
const company = '公司分类'
/**
 * Used twice by the weekly plan: as seven row titles and, through map, as seven hints, so 周一 also
 * gives 请填写周一工作计划.
 */
const days = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/**
 * A title with no counterpart in unchosen or hints belongs to a row that shows neither text while
 * empty: 申请时间 of the contract review stands in rows only. The texts are not derived from the
 * titles and have to be copied as shown; the row 合同评审提出部门 has the hint 请输入部门, and 招待金额(元) is
 * listed under unchosen because it is chosen, not typed.
 */
const forms: [string, Texts][] = [
  [
    'attendance/leave',
    {
      rows: [company, '请假对象', '请假类型', '开始时间', '结束时间', '请假天数', '请假理由', '上传附件'],
      unchosen: ['选择公司分类', '选择开始时间', '选择结束时间'],
      hints: ['请输入请假理由'],
    },
  ],
  ['attendance/signature', { rows: [company, '选择日期', '补签理由', '上传附件'], unchosen: ['选择公司分类'], hints: ['请输入补签理由'] }],
  [
    'attendance/goout',
    {
      rows: [
        company,
        '开始时间',
        '结束时间',
        '外出范围',
        '出发地',
        '目的地',
        '出行工具',
        '出行人数',
        '总住宿费(元)',
        '总餐费(元)',
        '通行费(元)',
        '外出理由',
        '上传附件',
      ],
      unchosen: ['选择公司分类', '选择开始时间', '选择结束时间', '选择出发地', '选择目的地'],
      hints: ['请输入出行人数', '请输入总住宿费', '请输入总餐费', '请输入通行费', '请输入外出理由'],
    },
  ],
  [
    'attendance/overtime',
    {
      rows: [company, '开始时间', '结束时间', '加班理由', '上传附件'],
      unchosen: ['选择公司分类', '选择开始时间', '选择结束时间'],
      hints: ['请输入加班理由'],
    },
  ],
  [
    'attendance/weeklyplan',
    { rows: [company, '周', ...days, '上传附件'], unchosen: ['选择公司分类', '选择周'], hints: days.map((d) => `请填写${d}工作计划`) },
  ],
  [
    'humanresources/contractreview',
    {
      rows: [company, '申请时间', '合同名称', '合同编号', '乙方名称', '乙方相关情况', '主要内容', '合同评审提出部门', '上传附件'],
      unchosen: ['选择公司分类'],
      hints: ['请填写合同名称', '请填写合同编号', '请填写乙方名称', '请输入乙方相关情况', '请输入主要内容', '请输入部门'],
    },
  ],
  [
    'humanresources/departapply',
    {
      rows: [company, '主题', '相关部门', '目的', '执行指南', '上传附件'],
      unchosen: ['选择公司分类'],
      hints: ['请填写主题', '请填写相关部门', '请填写目的', '请输入执行指南'],
    },
  ],
  [
    'humanresources/useseal',
    {
      rows: [company, '申请日期', '印章名称', '印章用途', '上传附件'],
      unchosen: ['选择公司分类', '选择印章名称'],
      hints: ['请输入印章用途'],
    },
  ],
  [
    'humanresources/borrowseal',
    {
      rows: [company, '借阅日期', '印章证书名称', '印章用途', '上传附件'],
      unchosen: ['选择公司分类', '选择印章证书名称'],
      hints: ['请输入印章用途'],
    },
  ],
  [
    'humanresources/borrow',
    {
      rows: [company, '时间', '开始时间', '结束时间', '工种', '人数', '费用', '要求', '预约情况', '上传附件'],
      unchosen: ['选择公司分类', '选择时间', '选择开始时间', '选择结束时间'],
      hints: ['请输入工种', '请输入人数', '请输入费用', '请输入要求', '请输入预约情况'],
    },
  ],
  [
    'asset/assetpurchase',
    {
      rows: [company, '资产分类', '申请时间', '申请理由', '资产基本信息', '上传附件'],
      unchosen: ['选择公司分类', '选择资产分类'],
      hints: ['请输入申请理由', '请输入资产基本信息'],
    },
  ],
  [
    'asset/entertain',
    {
      rows: [company, '招待时间', '招待单位', '业务类型', '招待酒店', '招待人数(个)', '招待金额(元)', '招待理由', '备注', '上传附件'],
      unchosen: ['选择公司分类', '选择业务类型', '请选择招待金额(元)'],
      hints: ['请填写招待单位', '请填写招待酒店', '请填写招待人数(个)', '请输入招待理由', '请输入备注'],
    },
  ],
  [
    'asset/officalcar',
    {
      rows: [
        company,
        '申请单位',
        '申请人',
        '派车车辆',
        '驾驶员',
        '派车范围',
        '出发地',
        '目的地',
        '用车时间',
        '返回时间',
        '用车理由',
        '上传附件',
      ],
      unchosen: ['选择公司分类', '选择派车车辆', '选择驾驶员', '选择出发地', '选择目的地', '选择用车时间', '选择返回时间'],
      hints: ['请填写申请单位', '请填写申请人', '请输入用车理由'],
    },
  ],
]

describe('an empty application form', () => {
  it.each(forms)('%s shows its texts', async (name, texts) => {
    const f = await openForm(route(name))
    // Handed over before anything is compared, so the form can still be unmounted when the
    // expectation fails.
    opened.unmount = f.unmount
    // Gathers the texts from the rendered form by class and attribute. findAll returns elements in
    // document order, which gives the screen order the table relies on. The [placeholder] selector
    // takes every element carrying that attribute, whatever its tag, and therefore
    // attributes('placeholder') has a value for each one found.
    const shown: Texts & { footer: string } = {
      rows: f
        .el()
        .findAll('.form-row__title')
        .map((t) => t.text()),
      unchosen: f
        .el()
        .findAll('.form-picker__value--empty')
        .map((t) => t.text()),
      hints: f
        .el()
        .findAll('[placeholder]')
        .map((t) => t.attributes('placeholder')!),
      footer: f.find('save').text(),
    }
    // Compares whole lists, so a missing, additional or moved text fails as much as a changed one.
    // The footer is the same for every form and is added here instead of in each entry.
    expect(shown).toEqual({ ...texts, footer: '保存' })
  })
})
