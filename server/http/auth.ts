import type { FastifyRequest } from 'fastify'

export interface AuthedUser {
  userId: number
  accountId: number
  /** 1 real, 2 practice */
  accountType: 1 | 2
}

export interface TokenAuth {
  fromToken(token: string): AuthedUser | null
  /** The same, by the token's stored hash: for what keeps only the hash, such as stream tickets. */
  fromHash(tokenHash: string): AuthedUser | null
}

declare module 'fastify' {
  interface FastifyInstance {
    tokenAuth: TokenAuth
  }
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,256}$/

/** The token of an `Authorization: Bearer …` header, or null when there is none of the right shape. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header)
  if (!match || !TOKEN_SHAPE.test(match[1])) return null
  return match[1]
}

/** Whose sign-in the request carries, or null when it carries none that is still good. */
export function authedCaller(req: FastifyRequest): AuthedUser | null {
  const token = bearerToken(req)
  return token ? req.server.tokenAuth.fromToken(token) : null
}
