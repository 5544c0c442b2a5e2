import { build } from 'vite'
import { readSettings } from './config'
import { pushKeysFile, vapidKeys } from './push/vapidKeys'

// The build step of npm start: the client is built with this server's Web Push key (made in the
// data folder the first time), so the browsers it serves subscribe for this server's messages.
// A VITE_PUSH_PUBLIC_KEY given holds.
const settings = readSettings()
process.env.VITE_PUSH_PUBLIC_KEY ||= vapidKeys(pushKeysFile(settings.dataDir)).publicKey
await build()
