import { LogController } from 'fastify'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** The levels `LOG_LEVEL` may name; errors are logged at every one of them. */
export const LOG_LEVELS = ['error', 'warn', 'info', 'debug', 'trace'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export function isLogLevel(value: unknown): value is LogLevel {
  return (LOG_LEVELS as readonly unknown[]).includes(value)
}

/**
 * Fastify's own lines about each request (received, completed, no such
 * route) at level debug instead of info: at the default level the hot path
 * writes nothing per request. A request that ended in an error is still
 * logged as an error.
 */
class RequestLinesAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return
    request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }

  override routeNotFound(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return
    request.log.debug(`Route ${request.method}:${request.url} not found`)
  }
}

export function requestLogging(): LogController {
  return new RequestLinesAtDebug()
}
