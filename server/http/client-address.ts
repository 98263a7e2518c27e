import type { FastifyRequest } from 'fastify'

/** The caller's network address, as the key of per-client limits (see `addressKey`). */
export function clientAddress(req: FastifyRequest): string {
  return addressKey(req.ip ?? '')
}

/**
 * A network address as the key of per-client limits. An IPv6 client holds a
 * whole /64, so it is counted by that prefix; an IPv4 address written as IPv6
 * is counted as IPv4.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!ip.includes(':')) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}
