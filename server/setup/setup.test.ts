/*
 * Tests the steps around starting and resetting the server: the port probe and its message, the
 * order of `npm start`, the reset that gives way to a live server, the note in the data folder and
 * the start banner. They work with real sockets, child processes and temporary folders. Helpers
 * that create one push its undo onto `cleanups`, which is emptied after each test.
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { banner } from '../banner'
import { repoRoot } from '../config'
import { dataFileName } from '../db/open'
import { userQueries } from '../db/users'
import { demoPassword, seededMemoryDb } from '../testing'
import { portTaken, portTakenLine } from './port'
import { resetData, resetLine } from './reset'
import { noteRunning, runningServer } from './running'

const cleanups: (() => void)[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no cleanup runs again after a
  // later test.
  for (const clean of cleanups.splice(0)) clean()
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lanxi-setup-test-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

async function listening(): Promise<Server> {
  const server: Server = createServer()
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // The free-port test has closed its server by then; a second `close` without a callback does not
  // throw.
  cleanups.push(() => server.close())
  return server
}

async function occupiedPort(): Promise<number> {
  return ((await listening()).address() as { port: number }).port
}

/** Another live process, to stand for a server running on a data folder. */
function otherProcess(): number {
  // The child needs a pid other than this process's, which `runningServer` ignores. It idles for
  // 60 seconds at most, even if it is not killed.
  const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' })
  cleanups.push(() => child.kill())
  return child.pid!
}

describe('a port in use', () => {
  it('is found before anything is built, and named with the PORT setting in one line', async () => {
    const port = await occupiedPort()
    const error = await portTaken(port, '127.0.0.1')
    expect(error?.code).toBe('EADDRINUSE')
    const line = portTakenLine(port, error!)
    expect(line).toContain(String(port))
    expect(line).toContain('PORT')
    expect(line).not.toContain('\n')
  })

  it('a free port is free', async () => {
    const server = await listening()
    const { port } = server.address() as { port: number }
    // Waits until the port is really released; probing earlier could still find it taken.
    await new Promise((resolve) => server.close(resolve))
    expect(await portTaken(port, '127.0.0.1')).toBeNull()
  })

  it("npm start's first step stops with that one line and no stack trace", async () => {
    const port = await occupiedPort()
    // Runs the real script to see its exit status and both streams. `spawnSync` blocks this
    // process, but the system keeps the listening socket, so the port stays taken.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/portCheck.ts')], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
      encoding: 'utf8',
    })
    expect(run.status).toBe(1)
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(`端口 ${port} 已被占用`)])
    expect(run.stdout).toBe('')
  })

  it('npm start runs the check before the build', () => {
    const start: string = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).scripts.start
    // `indexOf` gives -1 for a missing script, which would pass the order check below, so its
    // presence is asserted first.
    expect(start.indexOf('server/portCheck.ts')).toBeGreaterThanOrEqual(0)
    // The build (with the server's push key) is server/buildClient.ts.
    expect(start.indexOf('server/portCheck.ts')).toBeLessThan(start.indexOf('server/buildClient.ts'))
  })
})

describe('db:reset', () => {
  it('refuses while a server runs on the data folder and leaves its file alone', async () => {
    const dir = tempDir()
    writeFileSync(join(dir, dataFileName), 'the live file')
    const pid = otherProcess()
    // Written by hand because `noteRunning` would record this process's own pid.
    writeFileSync(join(dir, 'server.pid'), JSON.stringify({ pid, port: 8080 }))
    const outcome = await resetData(dir, demoPassword)
    expect(outcome).toEqual({ reset: false, server: { pid, port: 8080 } })
    expect(resetLine(outcome, dir)).toBe(`数据未重置: 端口 8080 上的服务器（进程 ${pid}）正在使用 ${dir}，请先停止它`)
    expect(readFileSync(join(dir, dataFileName), 'utf8')).toBe('the live file')
  })

  // Each row makes `runningServer` return null by another way: the read fails, the process is not
  // found, or the parse fails. The pid is 4194304 + 12345 = 4206649, above the highest that Linux
  // hands out.
  it.each([
    ['no note', null],
    ['a note of a process that has gone', { pid: 2 ** 22 + 12345, port: 8080 }],
    ['a damaged note', 'not json'],
  ])(
    'seeds anew with %s',
    async (_, note) => {
      const dir = tempDir()
      // A string goes in as it is, so that it stays invalid JSON; an object is serialised.
      if (note !== null) writeFileSync(join(dir, 'server.pid'), typeof note === 'string' ? note : JSON.stringify(note))
      const outcome = await resetData(dir, demoPassword)
      expect(outcome).toEqual({ reset: true, file: join(dir, dataFileName) })
      expect(existsSync(join(dir, dataFileName))).toBe(true)
    },
    20_000,
  )

  it('a server notes itself in its folder and takes the note back when it stops', () => {
    const dir = tempDir()
    const forget = noteRunning(dir, 9090)
    expect(JSON.parse(readFileSync(join(dir, 'server.pid'), 'utf8'))).toEqual({ pid: process.pid, port: 9090 })
    // This process is not "another server" to itself.
    expect(runningServer(dir)).toBeNull()
    forget()
    expect(existsSync(join(dir, 'server.pid'))).toBe(false)
  })
})

describe('start banner', () => {
  it('lists every demo account of the README with its number', async () => {
    const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8')
    const section = readme.slice(readme.indexOf('## Demo accounts'), readme.indexOf('## Settings'))
    const phones = [...section.matchAll(/\|\s*(1\d{10})\s*\|/g)].map((m) => m[1])
    // Without this count, a README whose table no longer matched the pattern would leave the loop
    // below with nothing to check.
    expect(phones).toHaveLength(5)
    const text = banner('http://127.0.0.1:8080', demoPassword, true, userQueries(await seededMemoryDb()))
    for (const phone of phones) expect(text).toContain(`${phone} / ${demoPassword}`)
  })
})
