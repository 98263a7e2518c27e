import os from 'node:os'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * The origin that full links in answers (news, the service page, update
 * packages) are built from. A configured public origin wins; without one the
 * caller's own Host is used only when it names this service, an address it
 * listens on (or "localhost") with its port. Any other Host, such as
 * "evil.example", would put someone else's address into the links, so those
 * get the service's own listening address instead.
 */
export interface LinkOrigin {
  of(req: FastifyRequest): string
}

declare module 'fastify' {
  interface FastifyInstance {
    linkOrigin: LinkOrigin
  }
}

/** The origin full links in answers are built from: the configured public origin, or the caller's Host when this service serves it. */
export function publicOrigin(req: FastifyRequest): string {
  return req.server.linkOrigin.of(req)
}

const HOST_SHAPE = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/

/** The public origin a setting gives, or null when it is none: "https://trade.example.com" (no path). */
export function originSetting(value: string | undefined): string | null {
  if (!value) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname.replace(/\/+$/, '') !== '' || url.search || url.hash || url.username) return null
  return url.origin
}

function hostText(address: string, port: number): string {
  return `${address.includes(':') ? `[${address}]` : address}:${port}`
}

/** The addresses the service listens on (none before it listens, or on a pipe). */
function listening(app: FastifyInstance): AddressInfo[] {
  return app.addresses().filter((a): a is AddressInfo => typeof a === 'object')
}

/** Every `host:port` the service answers on, lower case. */
function servedHosts(addresses: AddressInfo[]): Set<string> {
  const hosts = new Set<string>()
  for (const { address, port } of addresses) {
    const wildcard = address === '0.0.0.0' || address === '::'
    const addresses = wildcard
      ? Object.values(os.networkInterfaces())
          .flat()
          .map((i) => i?.address)
          .filter((a): a is string => a !== undefined)
      : [address]
    for (const a of addresses) hosts.add(hostText(a.toLowerCase(), port))
    if (wildcard || ['127.0.0.1', '::1'].includes(address)) hosts.add(`localhost:${port}`)
  }
  return hosts
}

export function createLinkOrigin(app: FastifyInstance, configured: string | null): LinkOrigin {
  let served: Set<string> | null = null
  let fallback = 'http://localhost'
  return {
    of(req) {
      if (configured) return configured
      const addresses = served === null ? listening(app) : []
      if (addresses.length > 0) {
        served = servedHosts(addresses)
        const [first] = addresses
        fallback = `http://${hostText(first.address === '0.0.0.0' || first.address === '::' ? '127.0.0.1' : first.address, first.port)}`
      }
      const host = req.host.toLowerCase()
      const protocol = req.protocol === 'https' ? 'https' : 'http'
      // A Host without a port names the protocol's own.
      const withPort = /:\d+$/.test(host) ? host : `${host}:${protocol === 'https' ? 443 : 80}`
      return HOST_SHAPE.test(host) && served?.has(withPort) ? `${protocol}://${host}` : fallback
    },
  }
}
