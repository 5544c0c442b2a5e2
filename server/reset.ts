import { readSettings } from './config'
import { resetData, resetLine } from './setup/reset'

// npm run db:reset: throws the data file away and builds a fresh, seeded one, unless a server
// runs on the data folder.
const settings = readSettings()
const outcome = await resetData(settings.dataDir, settings.demoPassword, settings.clock)
if (outcome.reset) console.log(resetLine(outcome, settings.dataDir))
else {
  console.error(resetLine(outcome, settings.dataDir))
  process.exitCode = 1
}
