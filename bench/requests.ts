// Round trips per signed call. With a warm sign pair every signed call should cost exactly one
// round trip: the pair is reused instead of being fetched again before each request.
import { startTestServer } from '../server/testing'
import { setPlatform } from '../src/platform'
import { createFakePlatform } from '../src/platform/fake'
import { createWebHttp } from '../src/platform/http'
import type { Http } from '../src/platform/types'
import { api } from '../src/http/api'
import { isSuccess, setBaseUrl } from '../src/http/request'
import { resetSign } from '../src/http/sign'

const CALLS = 10
const GOAL = CALLS

function counted(http: Http): { http: Http; trips: () => number } {
  let trips = 0
  const count =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      trips++
      return fn(...args)
    }
  return {
    http: { request: count(http.request), get: count(http.get), upload: count(http.upload), download: count(http.download) },
    trips: () => trips,
  }
}

async function signedCall(): Promise<void> {
  const envelope = await api.getWeekDate({ year: 2026, pageNo: 0 })
  if (!isSuccess(envelope)) throw new Error(`getWeekDate refused: ${envelope.code} ${envelope.msg}`)
}

async function main(): Promise<void> {
  const server = await startTestServer()
  const quiet = console.log
  try {
    const platform = createFakePlatform()
    const wire = counted(createWebHttp())
    platform.http = wire.http
    setPlatform(platform)
    setBaseUrl(server.url)
    resetSign()

    // The client logs two lines per call; keep the bench output to its result.
    console.log = () => {}
    await signedCall()
    const before = wire.trips()
    for (let i = 0; i < CALLS; i++) await signedCall()
    const trips = wire.trips() - before
    console.log = quiet

    console.log(`round trips for ${CALLS} signed calls (warm sign pair): ${trips}`)
    if (trips > GOAL) process.exitCode = 1
  } finally {
    console.log = quiet
    await server.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
