/*
 * Checks the required-field lists of the process types and the two pure helpers that read them.
 * `ORDER` holds the expected fields and messages apart from the table, so an entry that is
 * dropped, reworded or moved there makes a test fail. The tests work on plain records of values
 * and mount no form.
 */
import { describe, expect, it } from 'vitest'
import { processOf, processTypes } from '@/app/processTypes'
import { firstMissing, isMissing } from './useApplicationForm'

// The messages each form shows, in the order a save meets them, written out once more by hand.
const ORDER: Record<string, string> = {
  signature: 'companyCate 请选择公司分类|period 请选择补签时段|reason 请填写补签理由',
  weeklyplan:
    'companyCate 请选择公司分类|year 请选择周|weekOne 请填写周一工作计划|weekTwo 请填写周二工作计划|weekThree 请填写周三工作计划|weekFour 请填写周四工作计划|weekFive 请填写周五工作计划|weekSix 请填写周六工作计划',
  goout:
    'companyCate 请选择公司分类|beginDate 选择开始时间|endDate 选择结束时间|cate 选择外出范围|startGrid 选择出发地|endGrid 选择目的地|hotelFee 请输入总住宿费|mealFee 请输入总餐费|trafficFee 请输入通行费|reason 请输入外出理由',
  leave: 'companyCate 请选择公司分类|beginDate 请选择开始时间|endDate 请选择结束时间|days 请选择请假天数|reason 请填写请假理由',
  overtime: 'companyCate 请选择公司分类|beginDate 请选择开始时间|endDate 请选择结束时间|reason 请填写加班理由',
  assetpurchase:
    'companyCate 请选择公司分类|category 请选择资产分类|applyDate 请选择申请时间|reason 请填写申请理由|assetsInfo 请填写资产基本信息',
  contractreview:
    'companyCate 请选择公司分类|applyDate 请选择申请时间|name 请填写合同名称|sn 请填写合同编号|secondPartName 请填写乙方名称|secondPartInfo 请填写乙方相关情况|content 请填写主要内容|proposeDepart 请填写合同评审提出部门',
  entertain:
    'companyCate 请选择公司分类|applyDate 请选择申请时间|enterName 请填写招待单位|cate 请选择业务类型|hotel 请填写招待酒店|num 请填写招待人数|amount 请选择金额|reason 请填写招待理由',
  officalcar:
    'companyCate 请选择公司分类|applyOrg 请填写申请单位|applyName 请填写申请人|carBrand 选择派车车辆|driver 选择驾驶员|cate 选择派车范围|startGrid 选择出发地|endGrid 选择目的地|beginDate 选择用车时间|endDate 选择返回时间|reason 请输入用车理由',
  borrowseal: 'companyCate 请选择公司分类|borrowDate 请选择借阅时间|name 请选择印章证书名称|reason 请填写用途',
  useseal: 'companyCate 请选择公司分类|applyDate 请选择申请时间|name 请选择印章名称|reason 请填写印章用途',
  departapply: 'companyCate 请选择公司分类|theme 请填写主题|depart 请填写部门|aim 请填写目的|reason 请填写执行指南',
  borrow:
    'companyCate 请选择公司分类|applyDate 选择时间|beginDate 选择开始时间|endDate 选择结束时间|workType 请输入工种|num 请输入人数|amount 请输入费用|requirement 请输入要求|reason 请输入预约情况',
}

describe('required fields', () => {
  it('cover the thirteen forms and no other', () => {
    expect(
      processTypes
        .filter((t) => t.hasForm)
        .map((t) => t.ename)
        .sort(),
    ).toEqual(Object.keys(ORDER).sort())
    // A known type without a form: its list is empty, so no field of it can be reported missing.
    expect(processOf('carshare')!.postMustParams).toEqual([])
  })

  it.each(Object.entries(ORDER))('%s stops at each missing field in the written order', (ename, order) => {
    const type = processOf(ename)!
    // A space parts field from message, so a message in `ORDER` must not contain one: the rest of
    // it would be lost.
    const steps = order.split('|').map((s) => s.split(' ') as [string, string])
    const values: Record<string, unknown> = {}
    for (const [field, message] of steps) {
      // Each round fills just the field reported before. For `leave`, once `companyCate` and
      // `beginDate` are set, the message must be the one for `endDate`.
      expect(firstMissing(type, values)).toBe(message)
      values[field] = field === 'companyCate' ? 1 : 'x'
    }
    // Catches a required field that the table has and `ORDER` lacks at the end.
    expect(firstMissing(type, values)).toBeNull()
  })

  it.each([
    ['', true],
    [0, true],
    [undefined, true],
    [null, true],
    ['0', false],
    [0.5, false],
    [' ', false],
    [2, false],
  ])('the value %j counts as missing: %s', (value, missing) => {
    // The test is by exact value, without trimming or conversion: the text `0` and a single space
    // pass, the number 0 does not. Half a day, 0.5, is therefore a valid number of leave days.
    expect(isMissing(value)).toBe(missing)
  })
})
