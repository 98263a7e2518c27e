import type { FastifyInstance } from 'fastify'

/** How long requests in flight get to finish when the service stops. */
export const SHUTDOWN_GRACE_MS = 2000

/**
 * Closes the service, and ends within about `graceMs` whatever its clients
 * hold open: a connection a browser opened ahead of need and never used, or a
 * request whose headers never end. Closing waits for each of these; after the
 * grace they are cut. (The stream cuts its own connections after the same grace.)
 */
export async function closeWithin(app: FastifyInstance, graceMs = SHUTDOWN_GRACE_MS): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs)
  try {
    await app.close()
  } finally {
    clearTimeout(cut)
  }
}
