/*
 * Checks the seeded applications against the rules the program itself applies to saving, approval,
 * weeks and leave. The database is seeded once while the module loads, and its applications are
 * read into one list that the tests share. The first two tests collect a label for each offender
 * and compare with an empty list, so a failing run names them all at once.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { isoWeekOf } from '../calendar/isoWeeks'
import { weekdayOf } from '../calendar/orgTime'
import { checkedSave } from '../rules/saveApplication'
import { seededMemoryDb } from '../testing'
import { applicationQueries } from './applications'
import { approvalQueries } from './approvals'
import { fleetQueries } from './fleet'
import { uploadStore } from './uploads'
import { userQueries } from './users'

const db = await seededMemoryDb()
const applications = applicationQueries(db)
const approvals = approvalQueries(db)
const ids = db.prepare<[], number>('SELECT id FROM applications ORDER BY id').pluck().all()
const seeded = ids.map((id) => applications.find(id)!)
const deps = { users: userQueries(db), fleet: fleetQueries(db), uploads: uploadStore(db, join(tmpdir(), 'lanxi-seed-none'), Date.now) }
const label = (a: (typeof seeded)[number]) => `#${a.id} type ${a.type} status ${a.status}`

describe('the seeded applications', () => {
  it('each pass the save check, so that re-saving one unchanged is accepted', () => {
    const refused = seeded.flatMap((a) => {
      try {
        // The stored application goes in twice: as the submitted form, with `companyCate` turned
        // into a string, and as the existing record.
        checkedSave(deps, a.userId, a.type, { ...a.fields, companyCate: String(a.companyCate), image: a.image }, a)
        return []
      } catch (error) {
        return [`${label(a)}: ${(error as Error).message}`]
      }
    })
    expect(refused).toEqual([])
  })

  it('each under approval have a step open for someone to answer', () => {
    // A step that has `invitedBy` set does not count, so an application waiting only on such a
    // step is reported as stuck.
    const stuck = seeded.filter((a) => a.status === 30 && !approvals.nodes(a.id).some((s) => s.result === 10 && s.invitedBy === null))
    expect(stuck.map(label)).toEqual([])
  })

  it('weekly plans name the ISO week of their Monday-to-Sunday dates, and a user has one plan a week', () => {
    const plans = seeded.filter((a) => a.type === 2)
    for (const p of plans) {
      // An ISO week can belong to another year than its Monday: 2025-12-29 opens week 1 of 2026.
      // The year is therefore compared with the week's own.
      const week = isoWeekOf(p.fields.beginDate)
      expect([p.fields.year, p.fields.weekRate, p.fields.beginDate, p.fields.endDate, weekdayOf(p.fields.beginDate)]).toEqual([
        String(week.year),
        String(week.weekRate),
        week.beginDate,
        week.endDate,
        1,
      ])
    }
    // A repeated pair of user and start date would make the set smaller than the list.
    const weeks = plans.map((p) => `${p.userId} ${p.fields.beginDate}`)
    expect(new Set(weeks).size).toBe(weeks.length)
  })

  it("lists each user's weekly plans newest first", () => {
    for (const userId of new Set(seeded.filter((a) => a.type === 2).map((a) => a.userId))) {
      const listed = applications.listOwn(userId, 2, 0, 50).map((a) => a.fields.beginDate)
      // ISO dates sort correctly as text. The copy is needed because `sort` works in place.
      expect(listed).toEqual([...listed].sort().reverse())
    }
  })

  it('leave days agree with their span', () => {
    for (const a of seeded.filter((x) => x.type === 4)) {
      // Both end days count, hence the + 1: from the 2nd to the 4th gives 3. `days` may then be
      // above 2 and up to 3, which leaves room for half days.
      const days = (Date.parse(a.fields.endDate.slice(0, 10)) - Date.parse(a.fields.beginDate.slice(0, 10))) / 86_400_000 + 1
      expect(Number(a.fields.days), label(a)).toBeLessThanOrEqual(days)
      expect(Number(a.fields.days), label(a)).toBeGreaterThan(days - 1)
    }
  })
})
