// The paths this server answers besides the protocol's operations, by their first segment.
// The client's offline worker leaves every one of them to the network and never answers a
// navigation to one with the app's page (build/serviceWorker.ts reads this list).

export const serverAreas = {
  /** Stored uploads. */
  uploads: '/uploads',
  /** The notices' pictures and attachments. */
  files: '/files',
  /** The agreement pages. */
  agreements: '/agreements',
  /** The development stand-ins: SMS outbox, push channel, version announcement. */
  dev: '/dev',
  /** The weather, geocoding and place-search stand-ins. */
  maps: '/v3',
} as const
