import type { Database } from 'better-sqlite3'
import { infoSeed } from './info'
import { approvalChainsSeed, workflowSeed } from './workflow'
import { dispatchSeed } from './dispatch'
import { seedAttendance } from './attendance'
import { seedHome } from './home'
import { seedSchedule } from './schedule'
import { accountSeed } from './account'

interface SeedEnv {
  /** The seeding moment (ms since the epoch); seeded dates are laid out around it. */
  now: number
}

/**
 * Seeds data of one area after the organisation and its staff exist, inside the same transaction.
 * Each area keeps its own file beside this one and reads what it needs (users, departments) from the db.
 */
export type AreaSeed = (db: Database, env: SeedEnv) => void

export const areaSeeds: readonly AreaSeed[] = [
  seedHome,
  seedAttendance,
  approvalChainsSeed,
  dispatchSeed,
  workflowSeed,
  seedSchedule,
  infoSeed,
  accountSeed,
]
