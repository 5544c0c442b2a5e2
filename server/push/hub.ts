import type { ServerResponse } from 'node:http'

const pushEvents = ['click', 'receive'] as const
export type PushEvent = (typeof pushEvents)[number]

export function isPushEvent(value: string): value is PushEvent {
  return (pushEvents as readonly string[]).includes(value)
}

/**
 * The development push channel: open event streams grouped by the installation's client
 * id (cid). Each delivery is one server-sent event whose data is {event, payload}.
 */
export function pushHub() {
  const streams = new Map<string, Set<ServerResponse>>()

  return {
    attach(cid: string, res: ServerResponse): void {
      let set = streams.get(cid)
      if (!set) streams.set(cid, (set = new Set()))
      set.add(res)
      res.on('close', () => {
        set.delete(res)
        if (set.size === 0 && streams.get(cid) === set) streams.delete(cid)
      })
    },
    /** Sends one event to every open stream of the cid; returns how many received it. */
    deliver(cid: string, event: PushEvent, payload: unknown): number {
      const set = streams.get(cid)
      if (!set) return 0
      const frame = `data: ${JSON.stringify({ event, payload })}\n\n`
      for (const res of set) res.write(frame)
      return set.size
    },
    openStreams(cid: string): number {
      return streams.get(cid)?.size ?? 0
    },
    closeAll(): void {
      for (const set of streams.values()) for (const res of set) res.end()
      streams.clear()
    },
  }
}

export type PushHub = ReturnType<typeof pushHub>
