/*
 * Checks the home page against one server on a seeded in-memory database: which modules and items
 * each user gets, and when the consent flag is set. The tests share that database, and the consent
 * test changes it for its user.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { notYetConsented } from '../db/seeds/home'
import { demoAccounts, seededMemoryDb, signedInCaller } from '../testing'

let app: FastifyInstance
let phoneOf: (id: number) => string

beforeAll(async () => {
  const db = await seededMemoryDb()
  // pluck() makes get() return the bare phone column instead of a row object; the ! means an id
  // absent from the seeds would yield undefined.
  phoneOf = (id) => db.prepare<[number], string>('SELECT phone FROM users WHERE id = ?').pluck().get(id)!
  app = buildServer({ db })
})
afterAll(() => app.close())

const signedIn = (phone: string) => signedInCaller(app, phone)

describe('homePage', () => {
  it('answers the modules and items the user is granted, in order', async () => {
    const home = await signedIn(demoAccounts[0].phone)
    const { data } = await home('GET', '/appUser/verifyST/homePage')
    expect(data.menuList.map((m: { permissionId: string }) => m.permissionId)).toEqual(['attendance', 'humanresources', 'asset'])
    expect(data.menuList[0].permissionName).toBe('考勤办公')
    // Only the first three items are compared, so this pins their order and full shape without
    // fixing the length of the list.
    expect(data.menuList[0].subOfficeMenu.slice(0, 3)).toEqual([
      { id: 2, permissionId: 'signin', permissionName: '考勤打卡', menuIcon: '/static/menu/signin.svg', menuColor: '#4E8CFF' },
      {
        id: 8,
        permissionId: 'schedulemanagement',
        permissionName: '日程管理',
        menuIcon: '/static/menu/schedulemanagement.svg',
        menuColor: '#6C7FF2',
      },
      { id: 16, permissionId: 'addressbook', permissionName: '通讯录', menuIcon: '/static/menu/addressbook.svg', menuColor: '#3CC7A5' },
    ])
    expect(data.ifShowTip).toBe(false)
  })

  it('leaves out modules without a granted item', async () => {
    const driver = await signedIn(phoneOf(13))
    const { data } = await driver('GET', '/appUser/verifyST/homePage')
    // This user has no 'humanresources' entry, so the module is dropped whole instead of being
    // listed with an empty submenu.
    expect(data.menuList.map((m: { permissionId: string }) => m.permissionId)).toEqual(['attendance', 'asset'])
    expect(data.menuList[1].subOfficeMenu.map((i: { permissionId: string }) => i.permissionId)).toEqual(['officalcar', 'carshare'])
  })

  it('asks for the privacy consent until the user agreed', async () => {
    const user = await signedIn(phoneOf(notYetConsented))
    expect((await user('GET', '/appUser/verifyST/homePage')).data.ifShowTip).toBe(true)
    // The repeated read shows that fetching the page does not itself record consent; the flag
    // flips only after agreeTip.
    expect((await user('GET', '/appUser/verifyST/homePage')).data.ifShowTip).toBe(true)
    expect((await user('POST', '/appUser/verifyST/agreeTip')).code).toBe(0)
    expect((await user('GET', '/appUser/verifyST/homePage')).data.ifShowTip).toBe(false)
  })
})
