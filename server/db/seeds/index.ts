import type { Database } from 'better-sqlite3'
import { accountSeed } from './account'
import { infoSeed } from './info'
import { workflowSeed } from './workflow'
import { dispatchSeed } from './dispatch'

export interface SeedEnv {
  /** The seeding moment (ms since the epoch); seeded dates are laid out around it. */
  now: number
}

/**
 * Seeds data of one area after the organisation and its staff exist, inside the same transaction.
 * Each area keeps its own file beside this one and reads what it needs (users, departments) from the db.
 */
export type AreaSeed = (db: Database, env: SeedEnv) => void

export const areaSeeds: readonly AreaSeed[] = [dispatchSeed, workflowSeed, infoSeed, accountSeed]
