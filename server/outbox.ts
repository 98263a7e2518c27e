import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'

export type CodePurpose = 'register' | 'reset'

/** Where e-mail codes go, since the demo service has no mail server. */
export interface Outbox {
  sendCode(purpose: CodePurpose, email: string, code: string): void
}

export const OUTBOX_FILE = 'outbox.log'

export interface OutboxRecord {
  at: string
  purpose: CodePurpose
  email: string
  code: string
}

/**
 * One JSON record per line, e.g.
 * `{"at":"2026-12-23T10:00:00Z","purpose":"register","email":"user@example.com","code":"123456"}`,
 * so that no address, however it is written, can add a line of its own.
 */
function outboxLine(record: OutboxRecord): string {
  return JSON.stringify(record)
}

export function createOutbox(dataDir: string, log: FastifyBaseLogger, now: () => number): Outbox {
  const file = path.join(dataDir, OUTBOX_FILE)
  return {
    sendCode(purpose, email, code) {
      const record: OutboxRecord = { at: new Date(now()).toISOString().replace(/\.\d{3}Z$/, 'Z'), purpose, email, code }
      fs.appendFileSync(file, outboxLine(record) + '\n', { mode: 0o600 })
      log.info({ outbox: record }, 'outbox: a code was sent')
    },
  }
}

function readRecord(line: string): Partial<OutboxRecord> | null {
  try {
    const value: unknown = JSON.parse(line)
    return typeof value === 'object' && value !== null ? (value as Partial<OutboxRecord>) : null
  } catch {
    return null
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
    const record = line ? readRecord(line) : null
    if (record?.purpose === purpose && record.email?.toLowerCase() === wanted && typeof record.code === 'string') found = record.code
  }
  return found
}
