import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'

export type CodePurpose = 'register' | 'reset'

/** Where e-mail codes go, since the demo service has no mail server. */
export interface Outbox {
  sendCode(purpose: CodePurpose, email: string, code: string): void
}

export const OUTBOX_FILE = 'outbox.log'

/** One line per code, e.g. `2026-12-23T10:00:00Z register user@example.com 123456`. */
export function outboxLine(at: number, purpose: CodePurpose, email: string, code: string): string {
  const stamp = new Date(at).toISOString().replace(/\.\d{3}Z$/, 'Z')
  return `${stamp} ${purpose} ${email} ${code}`
}

export function createOutbox(dataDir: string, log: FastifyBaseLogger, now: () => number): Outbox {
  const file = path.join(dataDir, OUTBOX_FILE)
  return {
    sendCode(purpose, email, code) {
      const line = outboxLine(now(), purpose, email, code)
      fs.appendFileSync(file, line + '\n', { mode: 0o600 })
      log.info(`outbox: ${line}`)
    },
  }
}

/** The newest code sent to `email` for `purpose`, read back from the outbox file. */
export function lastCode(dataDir: string, email: string, purpose: CodePurpose): string | null {
  let content: string
  try {
    content = fs.readFileSync(path.join(dataDir, OUTBOX_FILE), 'utf8')
  } catch {
    return null
  }
  const wanted = email.trim().toLowerCase()
  let found: string | null = null
  for (const line of content.split('\n')) {
    const [, linePurpose, lineEmail, code] = line.split(' ')
    if (linePurpose === purpose && lineEmail?.toLowerCase() === wanted && code) found = code
  }
  return found
}
