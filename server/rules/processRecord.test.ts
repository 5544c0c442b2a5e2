/*
 * Checks the display texts processRecord composes from an application's stored fields, the
 * applicant details it copies in, and the China-time text of its creation date.
 */
import { describe, expect, it } from 'vitest'
import type { Application } from '../db/applications'
import { processRecord } from './processRecord'
import { orgDateTime } from '../calendar/orgTime'

/**
 * Months count from 0 in Date.UTC, so this is 01:05 UTC on 1 April, which reads 09:05 in China.
 */
const app = (type: number, fields: Record<string, string>): Application => ({
  id: 12,
  type,
  userId: 3,
  companyCate: 1,
  status: 10,
  fields,
  image: '[]',
  createdAt: Date.UTC(2026, 3, 1, 1, 5),
  updatedAt: 0,
  reportedAt: null,
})
const parties = { applicantName: '林晓雯', department: '综合管理部', companyName: '岚溪集团有限公司' }

describe('process record', () => {
  it.each([
    [9, { cate: '2,4' }, { cateValue: '餐饮,会务', synopsis: '【业务类型】餐饮,会务' }],
    [11, { name: '2,8' }, { nameValue: '营业执照,法人章', synopsis: '【印章证书】营业执照,法人章' }],
    [12, { name: '2,4' }, { nameValue: '企业公章,岚溪房产公章', synopsis: '【印章名称】企业公章,岚溪房产公章' }],
    [10, { carPlate: '浙D·A1234', carBrand: '别克GL8', cate: '3' }, { synopsis: '浙D·A1234 | 别克GL8', cateValue: '浙江省外' }],
    [6, { category: '2' }, { cateValue: '易耗类资产' }],
    [1, { signDate: '2026-03-31', period: '1' }, { signDate: '2026-03-31 上午 08:00-11:30', period: 1 }],
  ])('type %i composes its display texts', (type, fields, expected) => {
    // toMatchObject compares only the listed keys. The signDate row also shows the composed text
    // replacing the stored date, and period turning into a number.
    expect(processRecord(app(type, fields), parties)).toMatchObject(expected)
  })

  it('names the names after a label of six characters, which the forms cut off', () => {
    for (const type of [9, 11, 12]) {
      // Both fields are set so that one input serves all three types: type 9 reads cate, the other
      // two read name.
      const { synopsis, nameValue, cateValue } = processRecord(app(type, { cate: '1', name: '1' }), parties)
      expect([...String(synopsis)].slice(6).join('')).toBe(type === 9 ? cateValue : nameValue)
    }
  })

  it('carries who filed it, for which company, and when, in China time', () => {
    expect(processRecord(app(4, {}), parties)).toMatchObject({
      processId: 12,
      status: 10,
      statusMsg: '待上报',
      department: '综合管理部',
      companyName: '岚溪集团有限公司',
      nickName: '林晓雯',
      createTime: '2026-04-01 09:05',
    })
    // Eight hours added to 16:30 UTC on 31 December cross into the next year.
    expect(orgDateTime(Date.UTC(2026, 11, 31, 16, 30))).toBe('2027-01-01 00:30')
  })
})
