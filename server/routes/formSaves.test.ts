/*
 * Drives eight kinds of application through one table. Each entry holds a complete body and the
 * messages for its required fields, and the same two tests are generated for every entry: ask in
 * order, then save and read back. Later blocks reuse those bodies with a single change. All tests
 * share one app, database and signed-in user; saved records pile up, so each test reads back by
 * the processId its own save returned.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { demoAccounts, injectClient, seededMemoryDb } from '../testing'

// The HR, asset and dispatch saves over the shared save core: what each type asks for, in
// which order, and how its record reads back for editing.

let app: FastifyInstance
let client: ReturnType<typeof injectClient>
let uploadDir: string
let me: Awaited<ReturnType<ReturnType<typeof injectClient>['login']>>

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'lanxi-saves-test-'))
  // Months count from 0 in Date.UTC, so this is 1 April 2026, 01:00 UTC. A fixed clock keeps the
  // dates written in the forms at a constant distance from the present.
  app = buildServer({ db: await seededMemoryDb(), uploadDir, clock: () => Date.UTC(2026, 3, 1, 1, 0) })
  client = injectClient(app)
  me = await client.login(demoAccounts[0].phone)
})
afterAll(async () => {
  await app.close()
  // The folder goes only after the app has closed, so nothing is still using it.
  rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * An empty processId asks for a new application. The given fields are spread last, so a test can
 * override any default, the processId included.
 */
async function save(path: string, fields: Record<string, string | number>) {
  return client.call(
    'POST',
    path,
    { uid: me.id, processId: '', image: '[]', ...fields },
    { sign: await client.sign(), officeToken: me.officeToken },
  )
}
/**
 * Reads through the editing operation instead of the database, so the tests see the values a form
 * would be filled with. The type must be the one the application was saved under.
 */
async function readBack(type: number, processId: number) {
  const res = await client.call(
    'GET',
    '/process/verifyST/processEditDetail',
    { type, uid: me.id, processId },
    { sign: await client.sign(), officeToken: me.officeToken },
  )
  expect(res.code).toBe(0)
  return res.data
}

interface Form {
  /**
   * The number the read-back operation knows this kind of application by; the save itself is told
   * apart by its path.
   */
  type: number
  path: string
  /**
   * A body that passes once companyCate is added; that field is left out so the first test can
   * provoke the question for the company. Values are written as they must read back: '3200.50'
   * stays text with its last zero, while a numeric choice such as cate 1 stays a number.
   */
  valid: Record<string, string | number>
  /** Required fields after companyCate, in the order they are asked for. */
  order: [string, string][]
}

/**
 * The keys serve as test titles. Fields that may stay empty, such as the remark of entertain,
 * appear in valid but not in order. The same goes for the two addresses of dispatch, where the
 * coordinates are what is asked for.
 */
const forms: Record<string, Form> = {
  contract: {
    type: 7,
    path: '/contract/verifyST/putContract',
    valid: {
      applyDate: '2026-03-31',
      name: '镜湖新区安置房二期施工合同',
      sn: 'LXJS-2026-031',
      secondPartName: '绍兴市越城建筑工程有限公司',
      secondPartInfo: '房建总承包一级资质',
      content: '主体结构施工',
      proposeDepart: '工程管理部',
    },
    order: [
      ['applyDate', '请选择申请时间'],
      ['name', '请填写合同名称'],
      ['sn', '请填写合同编号'],
      ['secondPartName', '请填写乙方名称'],
      ['secondPartInfo', '请填写乙方相关情况'],
      ['content', '请填写主要内容'],
      ['proposeDepart', '请填写合同评审提出部门'],
    ],
  },
  department: {
    type: 13,
    path: '/department/verifyST/putDepartment',
    valid: { theme: '年中团建活动', depart: '综合管理部', aim: '增强团队凝聚力', reason: '六月下旬组织到会稽山开展户外拓展' },
    order: [
      ['theme', '请填写主题'],
      ['depart', '请填写部门'],
      ['aim', '请填写目的'],
      ['reason', '请填写执行指南'],
    ],
  },
  seal: {
    type: 12,
    path: '/seal/verifyST/putSeal',
    valid: { applyDate: '2026-03-31', name: '2,4', reason: '房产过户材料盖章' },
    order: [
      ['applyDate', '请选择申请时间'],
      ['name', '请选择印章名称'],
      ['reason', '请填写印章用途'],
    ],
  },
  borrowSeal: {
    type: 11,
    path: '/cartSeal/verifyST/putCartSeal',
    valid: { borrowDate: '2026-03-31', name: '2,8', reason: '投标资格审查' },
    order: [
      ['borrowDate', '请选择借阅时间'],
      ['name', '请选择印章证书名称'],
      ['reason', '请填写用途'],
    ],
  },
  workers: {
    type: 14,
    path: '/borrowFrom/verifyST/putBorrow',
    valid: {
      applyDate: '2026-03-31 09:00',
      beginDate: '2026-04-06 08:00',
      endDate: '2026-04-10 17:30',
      workType: '木工',
      num: '4',
      amount: '3200.50',
      requirement: '持证上岗',
      reason: '已与项目二部确认',
    },
    order: [
      ['applyDate', '选择时间'],
      ['beginDate', '选择开始时间'],
      ['endDate', '选择结束时间'],
      ['workType', '请输入工种'],
      ['num', '请输入人数'],
      ['amount', '请输入费用'],
      ['requirement', '请输入要求'],
      ['reason', '请输入预约情况'],
    ],
  },
  assets: {
    type: 6,
    path: '/assets/verifyST/putAssets',
    valid: { category: 2, applyDate: '2026-03-31', reason: '新员工入职办公用品', assetsInfo: '笔记本电脑两台' },
    order: [
      ['category', '请选择资产分类'],
      ['applyDate', '请选择申请时间'],
      ['reason', '请填写申请理由'],
      ['assetsInfo', '请填写资产基本信息'],
    ],
  },
  entertain: {
    type: 9,
    path: '/entertain/verifyST/putEntertain',
    valid: {
      applyDate: '2026-03-31',
      enterName: '绍兴市住建局',
      cate: '2,4',
      hotel: '咸亨酒店',
      num: '6',
      amount: '特殊',
      reason: '项目验收座谈',
      remark: '',
    },
    order: [
      ['applyDate', '请选择申请时间'],
      ['enterName', '请填写招待单位'],
      ['cate', '请选择业务类型'],
      ['hotel', '请填写招待酒店'],
      ['num', '请填写招待人数'],
      ['amount', '请选择金额'],
      ['reason', '请填写招待理由'],
    ],
  },
  dispatch: {
    type: 10,
    path: '/dispatch/verifyST/putDispatch',
    valid: {
      applyOrg: '综合管理部',
      applyName: '林晓雯',
      carBrand: '别克GL8',
      carPlate: '浙D3U581',
      driver: '钱卫东',
      cate: 1,
      startAddress: '岚溪集团岚溪路88号',
      endAddress: '绍兴北站北站路',
      startGrid: '120.5903,30.0195',
      endGrid: '120.5496,30.0715',
      beginDate: '2026-04-02 08:00',
      endDate: '2026-04-02 12:00',
      reason: '接送来访客户',
    },
    order: [
      ['applyOrg', '请填写申请单位'],
      ['applyName', '请填写申请人'],
      ['carBrand', '选择派车车辆'],
      ['driver', '选择驾驶员'],
      ['cate', '选择派车范围'],
      ['startGrid', '选择出发地'],
      ['endGrid', '选择目的地'],
      ['beginDate', '选择用车时间'],
      ['endDate', '选择返回时间'],
      ['reason', '请输入用车理由'],
    ],
  },
}

describe.each(Object.entries(forms))('%s save', (_, form) => {
  it('asks for the company first, then each required field in order', async () => {
    // Everything but the company is filled in, so the question can only be about that.
    expect((await save(form.path, { ...form.valid })).msg).toBe('请选择公司分类')
    for (let i = 0; i < form.order.length; i++) {
      // Empties field i and all after it, so the message proves which is asked for first. For the
      // seal at i = 1, name and reason are empty and applyDate is filled: the answer has to be
      // about the name.
      const emptied = Object.fromEntries(form.order.slice(i).map(([name]) => [name, '']))
      // The plate has no entry in order, since plate and brand are chosen together as one car. It
      // is emptied up to index 2, the step that asks for the car, and stays filled from the driver
      // on.
      if (form.type === 10 && i <= 2) emptied.carPlate = ''
      expect((await save(form.path, { ...form.valid, companyCate: 1, ...emptied })).msg).toBe(form.order[i][1])
    }
  })

  it('saves a new application and reads every field back', async () => {
    const res = await save(form.path, { ...form.valid, companyCate: 1 })
    expect(res).toMatchObject({ code: 0, data: { processId: expect.any(Number) } })
    // Extra fields in the record are allowed here. Status 10 is an application not yet reported,
    // and the company name is looked up by the server from companyCate 1.
    expect(await readBack(form.type, res.data.processId)).toMatchObject({ ...form.valid, status: 10, companyName: '岚溪集团有限公司' })
  })
})

describe('read-back texts composed by the server', () => {
  it.each([
    ['seal use', forms.seal, '企业公章,岚溪房产公章'],
    ['certificate borrowing', forms.borrowSeal, '营业执照,法人章'],
    ['entertainment', forms.entertain, '餐饮,会务'],
  ])('%s names the chosen entries after six characters of synopsis', async (_, form, names) => {
    // The names follow from the choice lists: the seal's '2,4' must come back as the second and
    // fourth entries' names, joined by a comma.
    const { data } = await save(form.path, { ...form.valid, companyCate: 1 })
    const record = await readBack(form.type, data.processId)
    // Spreading splits the text into characters, and the first six are skipped without being
    // checked. Only the part after them has to equal the names.
    expect([...record.synopsis].slice(6).join('')).toBe(names)
  })

  it('a dispatch names its car as plate and brand', async () => {
    const { data } = await save(forms.dispatch.path, { ...forms.dispatch.valid, companyCate: 1 })
    // The choice itself stays numeric for the form, and its wording comes separately in cateValue.
    expect(await readBack(10, data.processId)).toMatchObject({ synopsis: '浙D3U581 | 别克GL8', cateValue: '绍兴地区', cate: 1 })
  })
})

describe('field checks', () => {
  // Each row spoils one field of an otherwise valid body, so the message can only stem from that
  // field. The contract name has 101 characters, one above the limit. A car missing from the fleet
  // is refused even though its plate is well formed.
  it.each([
    ['an entertainment kind outside the list', forms.entertain, { cate: '2,5' }, '业务类型格式不正确'],
    ['the same kind twice', forms.entertain, { cate: '2,2' }, '业务类型格式不正确'],
    ['an amount that is not offered', forms.entertain, { amount: '300' }, '招待金额格式不正确'],
    ['a seal outside the list', forms.seal, { name: '5' }, '印章名称格式不正确'],
    ['a number of workers with letters', forms.workers, { num: '4人' }, '人数格式不正确'],
    ['a loan time without the hour', forms.workers, { applyDate: '2026-03-31' }, '时间格式不正确'],
    ['an asset category outside the list', forms.assets, { category: 4 }, '资产分类格式不正确'],
    ['a contract name above 100 characters', forms.contract, { name: '合'.repeat(101) }, '合同名称过长'],
    ['a place not written with four decimals', forms.dispatch, { endGrid: '120.5,30.07' }, '目的地格式不正确'],
    ['a car that is not in the fleet', forms.dispatch, { carPlate: '浙A12345' }, '派车车辆不存在'],
  ])('refuses %s', async (_, form, change, msg) => {
    expect(await save(form.path, { ...form.valid, companyCate: 1, ...change })).toEqual({ code: 400, msg, data: null })
  })

  // The company is still given; it is the form's own fields that may be missing. No beginDate is
  // sent, and it reads back as an empty text, not as an absent field.
  it('a private car application saves on the same core without required fields', async () => {
    const res = await save('/privateCar/verifyST/putPrivateCar', {
      companyCate: 1,
      mileage: '86.5',
      toll: '25',
      reason: '自驾赴柯桥项目部',
    })
    expect(res.code).toBe(0)
    expect(await readBack(8, res.data.processId)).toMatchObject({ mileage: '86.5', toll: '25', beginDate: '' })
  })
})
