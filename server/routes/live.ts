import type { ServerResponse } from 'node:http'
import type { Area } from '../area.ts'
import { findSession } from '../repositories/account.ts'
import { watchOrders, type LiveEvent } from '../repositories/live.ts'

// The push stream of a shop's order changes (Server-Sent Events). The app reads it with fetch, so the
// session travels in the TOKEN header like every other request, never in the address.

export const LIVE_STREAM_PATH = '/v1/live/stream'
export const HEARTBEAT_MS = 15_000
/** streams one token may hold; a further one closes the oldest (a reloaded page leaves its old stream behind) */
export const STREAMS_PER_TOKEN = 3

interface Client {
  shopId: number
  token: string
  res: ServerResponse
  opened: number
}

export const liveArea: Area = {
  name: 'live',
  routes(app, { db, settings }) {
    const clients = new Set<Client>()

    const send = (c: Client, event: string, data: unknown) => {
      if (!c.res.writableEnded) c.res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)
    }
    const close = (c: Client) => {
      clients.delete(c)
      if (!c.res.writableEnded) c.res.end()
    }

    const unwatch = watchOrders(db, (shopId: number, ev: LiveEvent) => {
      for (const c of clients) if (c.shopId === shopId) send(c, 'order', ev)
    })

    // heartbeats keep proxies from closing an idle stream and let the app see a dead one; a session that
    // ended (sign-out, expiry) loses its streams here
    const beat = setInterval(() => {
      const now = settings.now()
      for (const c of [...clients]) {
        if (!findSession(db, c.token, now)) close(c)
        else if (!c.res.writableEnded) c.res.write(`: ping ${now}\n\n`)
      }
    }, settings.liveHeartbeatMs ?? HEARTBEAT_MS)
    beat.unref()

    // open streams would hold the server's close back: end them first
    app.addHook('preClose', async () => {
      clearInterval(beat)
      for (const c of [...clients]) close(c)
    })
    app.addHook('onClose', async () => unwatch())

    app.get(LIVE_STREAM_PATH, async (req, reply) => {
      const token = String(req.headers['token'] ?? '')
      const mine = [...clients].filter((c) => c.token === token).sort((a, b) => a.opened - b.opened)
      while (mine.length >= STREAMS_PER_TOKEN) close(mine.shift()!)

      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      })
      const client: Client = { shopId: req.session.shopId, token, res, opened: Date.now() }
      clients.add(client)
      res.write(`retry: 3000\n\n`)
      send(client, 'hello', { at: settings.now() })
      req.raw.on('close', () => clients.delete(client))
    })
  },
}
