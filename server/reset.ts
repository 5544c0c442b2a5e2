import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { readSettings } from './config'
import { dataFileName, openDataFile } from './db/open'
import { seed } from './db/seed'

// npm run db:reset: throws the data file away and builds a fresh, seeded one.
const settings = readSettings()
const file = join(settings.dataDir, dataFileName)
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
// The uploads belong to the applications just thrown away.
rmSync(join(settings.dataDir, 'uploads'), { recursive: true, force: true })
const db = openDataFile(settings.dataDir)
await seed(db, { password: settings.demoPassword })
db.close()
console.log(`数据已重置: ${file}`)
