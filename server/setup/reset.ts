import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Clock } from '../config'
import { dataFileName, openDataFile } from '../db/open'
import { seed } from '../db/seed'
import { runningServer, type RunningServer } from './running'

export type ResetOutcome = { reset: true; file: string } | { reset: false; server: RunningServer }

/**
 * Throws the data file and the uploads away and seeds a fresh file; refused while a server runs
 * on the folder, which would go on with the old file and lose its pictures.
 */
export async function resetData(dataDir: string, password: string, clock?: Clock): Promise<ResetOutcome> {
  const server = runningServer(dataDir)
  if (server) return { reset: false, server }
  const file = join(dataDir, dataFileName)
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  // The uploads belong to the applications just thrown away.
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true })
  const db = openDataFile(dataDir)
  await seed(db, { password, clock })
  db.close()
  return { reset: true, file }
}

/** What a reset prints. */
export function resetLine(outcome: ResetOutcome, dataDir: string): string {
  if (outcome.reset) return `数据已重置: ${outcome.file}`
  const { pid, port } = outcome.server
  return `数据未重置: 端口 ${port} 上的服务器（进程 ${pid}）正在使用 ${dataDir}，请先停止它`
}
