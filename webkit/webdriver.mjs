// A small W3C WebDriver client over fetch, enough to drive WebKitGTK's MiniBrowser through
// WebKitWebDriver: a session, navigation, elements found by scripts, clicks, keys, pointer and
// wheel actions, scripts and screenshots. No touch input: WebKitGTK's driver has none.
import { execFileSync, spawn } from 'node:child_process'
import { accessSync, constants, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Longer than any command takes (a page load is held to 30 s): a browser that hangs fails the command. */
const COMMAND_MS = 45_000

/** WebKitWebDriver waits for ever for a browser that does not start; one starts within a second or two. */
const SESSION_MS = 20_000

/** The key under which W3C WebDriver hands over an element reference. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

const executable = (path) => {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).find((dir) => executable(join(dir, name))) && name

/**
 * What the suite needs of the machine: WebKitWebDriver and xvfb-run on PATH and WebKitGTK's
 * MiniBrowser (MINIBROWSER_PATH, else where Debian's libwebkit2gtk-4.1-0 or -6.0 put it).
 * Returns the programs, or the names of the missing ones.
 */
export function findWebKit() {
  const driver = onPath('WebKitWebDriver')
  const xvfb = onPath('xvfb-run')
  const candidates = process.env.MINIBROWSER_PATH ? [process.env.MINIBROWSER_PATH] : []
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4']) {
    try {
      const files = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      candidates.push(...files.split('\n').filter((f) => f.endsWith('/MiniBrowser')))
    } catch {
      // not installed, or no dpkg
    }
  }
  candidates.push('/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser')
  const miniBrowser = candidates.find(executable)
  const missing = [!driver && 'WebKitWebDriver', !xvfb && 'xvfb-run', !miniBrowser && 'MiniBrowser'].filter(Boolean)
  return missing.length ? { missing } : { driver, xvfb, miniBrowser, missing }
}

/** Polls `probe` until it gives something truthy; throws `what` with the last value seen after `ms`. */
export async function waitFor(probe, what, ms = 10_000) {
  const deadline = Date.now() + ms
  let last
  for (;;) {
    try {
      last = await probe()
      if (last) return last
    } catch (e) {
      // A page between two states (an element gone stale, a navigation under way) is asked again.
      if (!(e instanceof WebDriverError) || !e.retry) throw e
      last = e.message
    }
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms / 1000} s` + (last ? ` (last: ${JSON.stringify(last)})` : ''))
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

export class WebDriverError extends Error {
  constructor(error, message) {
    super(`${error}: ${message}`)
    this.error = error
    /** What a moment later may well succeed. */
    this.retry = ['stale element reference', 'no such element', 'element click intercepted', 'element not interactable'].includes(error)
  }
}

/**
 * Starts WebKitWebDriver on `port` inside a virtual display of a phone's size (xvfb-run picks a
 * free display number), in a process group of its own so that `stop` ends the display too.
 */
export async function startDriver({ driver, xvfb }, port) {
  const proc = spawn(xvfb, ['-a', '-s', '-screen 0 375x812x24', driver, `--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  })
  let stderr = ''
  proc.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-4000)))
  const base = `http://127.0.0.1:${port}`
  const ended = new Promise((resolve) => proc.once('exit', resolve))
  // Ending the driver lets xvfb-run close its display and remove its files; the whole group
  // goes only when that does not happen at once.
  const stop = async () => {
    if (proc.exitCode !== null || proc.signalCode !== null) return
    try {
      for (const child of execFileSync('pgrep', ['-P', String(proc.pid)], { encoding: 'utf8' })
        .split('\n')
        .filter(Boolean)) {
        process.kill(Number(child), 'SIGTERM')
      }
    } catch {
      // no child left
    }
    const timer = new Promise((resolve) => setTimeout(resolve, 3000, 'late'))
    if ((await Promise.race([ended, timer])) === 'late') {
      try {
        process.kill(-proc.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
  }
  try {
    await waitFor(
      async () => {
        if (proc.exitCode !== null) throw new Error(`WebKitWebDriver ended (${proc.exitCode}): ${stderr.trim()}`)
        try {
          return (await (await fetch(base + '/status')).json()).value?.ready
        } catch {
          return false
        }
      },
      'WebKitWebDriver answering on ' + base,
      30_000,
    )
  } catch (e) {
    await stop()
    throw e
  }
  return { base, stop }
}

/** Turns fetch's time-out into a WebDriver error that says what did not answer. */
const timedOut = (message) => (e) => {
  throw e?.name === 'TimeoutError' ? new WebDriverError('timeout', message) : e
}

/** A W3C session on MiniBrowser, its window at the given size. */
export async function newSession(base, miniBrowser, { width, height }) {
  const capabilities = {
    alwaysMatch: {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--full-screen'] },
      timeouts: { pageLoad: 30_000, script: 10_000 },
    },
  }
  const res = await fetch(base + '/session', {
    method: 'POST',
    body: JSON.stringify({ capabilities }),
    signal: AbortSignal.timeout(SESSION_MS),
  })
    .then((r) => r.json())
    .catch(timedOut(`MiniBrowser did not start within ${SESSION_MS / 1000} s`))
  if (!res.value?.sessionId) throw new WebDriverError(res.value?.error ?? 'session not created', res.value?.message ?? JSON.stringify(res))
  const session = new Session(base, res.value.sessionId)
  await session.call('POST', '/window/rect', { x: 0, y: 0, width, height })
  return session
}

class Session {
  constructor(base, id) {
    this.url = `${base}/session/${id}`
  }

  async call(method, path, body) {
    const res = await fetch(this.url + path, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(COMMAND_MS),
    }).catch(timedOut(`${method} ${path || '/'}: no answer within ${COMMAND_MS / 1000} s`))
    const { value } = await res.json()
    if (!res.ok) throw new WebDriverError(value?.error ?? String(res.status), value?.message ?? '')
    return value
  }

  open(url) {
    return this.call('POST', '/url', { url })
  }

  back() {
    return this.call('POST', '/back', {})
  }

  /** Runs `fn` (a function, sent as its source) in the page with `args`; element references go both ways. */
  run(fn, ...args) {
    return this.call('POST', '/execute/sync', { script: `return (${fn}).apply(null, arguments)`, args })
  }

  /** Like `run`, for a function that returns a promise. */
  runAsync(fn, ...args) {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve((${fn}).apply(null, Array.prototype.slice.call(arguments, 0, -1))).then(done, (e) => done({ scriptError: String(e) }))`
    return this.call('POST', '/execute/async', { script, args })
  }

  click(element) {
    return this.call('POST', `/element/${element[ELEMENT]}/click`, {})
  }

  /** Types `text` into the element as key presses. */
  type(element, text) {
    return this.call('POST', `/element/${element[ELEMENT]}/value`, { text })
  }

  /** A wheel turn of `dx`, `dy` pixels over the middle of the element, as a mouse wheel sends it. */
  wheel(element, dx, dy) {
    const origin = { [ELEMENT]: element[ELEMENT] }
    return this.call('POST', '/actions', {
      actions: [{ type: 'wheel', id: 'wheel', actions: [{ type: 'scroll', origin, x: 0, y: 0, deltaX: dx, deltaY: dy, duration: 200 }] }],
    })
  }

  async screenshot(path) {
    writeFileSync(path, Buffer.from(await this.call('GET', '/screenshot'), 'base64'))
  }

  async close() {
    try {
      await this.call('DELETE', '')
    } catch {
      // the browser is gone already
    }
  }
}
