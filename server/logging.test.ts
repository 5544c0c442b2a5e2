import { Writable } from 'node:stream'
import { expect, it } from 'vitest'
import { buildServer } from './app'
import { demoAccounts, demoPassword, injectClient, seededMemoryDb } from './testing'

it('request logs carry no bodies, queries, headers or SMS codes', async () => {
  let log = ''
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk)
      done()
    },
  })
  const app = buildServer({ db: await seededMemoryDb(), logger: 'info', logStream })
  const client = injectClient(app)
  const { phone } = demoAccounts[0]
  const sign = await client.sign()
  await client.call('POST', '/tools/verifyS/Sms', { phone, method: 'login' }, { sign })
  const { data: sent } = await client.call('GET', '/dev/sms', { phone })
  const user = await client.login(phone)
  await client.call('POST', '/appUser/verifyS/login', { type: 2, phone, code: sent.code }, { sign })
  await app.close()

  expect(log).toContain('/appUser/verifyS/login')
  for (const secret of [demoPassword, sent.code, user.officeToken, sign, phone]) expect(log).not.toContain(secret)
})
