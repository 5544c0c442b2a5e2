import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// A running server leaves a note in its data folder (its process id and port), so a reset can
// tell that the folder is in use. A note whose process has gone counts as none.

const noteName = 'server.pid'

export interface RunningServer {
  pid: number
  port: number
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** The server that runs on this data folder, if one does. */
export function runningServer(dataDir: string): RunningServer | null {
  let note: unknown
  try {
    note = JSON.parse(readFileSync(join(dataDir, noteName), 'utf8'))
  } catch {
    return null
  }
  const { pid, port } = (note ?? {}) as Partial<RunningServer>
  if (!Number.isInteger(pid) || pid! <= 0 || pid === process.pid || !alive(pid!)) return null
  return { pid: pid!, port: Number(port) }
}

/** Notes this process as the data folder's server; the returned function takes the note back. */
export function noteRunning(dataDir: string, port: number): () => void {
  const file = join(dataDir, noteName)
  writeFileSync(file, JSON.stringify({ pid: process.pid, port }))
  return () => {
    try {
      const note = JSON.parse(readFileSync(file, 'utf8')) as Partial<RunningServer>
      if (note.pid === process.pid) rmSync(file, { force: true })
    } catch {
      // Already gone.
    }
  }
}
