import { readSettings } from './config'
import { portTaken, portTakenLine } from './setup/port'

// The first step of npm start: a port in use stops the start before the build touches dist/,
// which a running server may be serving.
const settings = readSettings()
const error = await portTaken(settings.port, settings.host)
if (error) {
  console.error(portTakenLine(settings.port, error))
  process.exit(1)
}
