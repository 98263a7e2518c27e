import type { Server } from 'node:http'
import type { FastifyBaseLogger } from 'fastify'
import { addressKey } from './http/client-address'

/** How many connections one address may hold at once unless set otherwise: a household of phones and computers behind one router. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 100

/**
 * Holds every client address to `max` open connections, HTTP and stream
 * alike (a stream is an HTTP connection that was upgraded); one more is cut
 * as it arrives. An address reaching its cap is noted once until it is back
 * under it.
 */
export function capConnectionsPerAddress(server: Server, max: number, log: FastifyBaseLogger): void {
  const open = new Map<string, number>()
  const noted = new Set<string>()
  server.on('connection', (socket) => {
    const key = addressKey(socket.remoteAddress ?? '')
    const count = open.get(key) ?? 0
    if (count >= max) {
      if (!noted.has(key)) {
        noted.add(key)
        log.warn({ address: key, max }, 'connections: an address holds as many connections as it may; more are cut')
      }
      socket.destroy()
      return
    }
    open.set(key, count + 1)
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1
      if (left > 0) open.set(key, left)
      else open.delete(key)
      if (left < max) noted.delete(key)
    })
  })
}
