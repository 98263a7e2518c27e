import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import { buildApp } from './app'
import { demoLoginFile } from './db/seed'
import { isLogLevel, LOG_LEVELS } from './logging'
import { marginLevelsFrom } from './market/margin'
import { OUTBOX_FILE } from './outbox'
import { DEMO_EMAIL } from './seed-content'

const here = path.dirname(fileURLToPath(import.meta.url))
const port = Number(process.env.PORT ?? 8080)
const bind = process.env.BIND || '127.0.0.1'
const dataDir = path.resolve(process.env.DATA_DIR || './data')
const seed = process.env.SEED !== undefined && process.env.SEED !== '' ? Number(process.env.SEED) : undefined

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
if (seed !== undefined && !Number.isSafeInteger(seed)) {
  console.error(`SEED must be a whole number, not "${process.env.SEED}"`)
  process.exit(1)
}
const marginLevels = marginLevelsFrom(process.env)
if (typeof marginLevels === 'string') {
  console.error(marginLevels)
  process.exit(1)
}
// Requests are logged at debug; errors at every level.
const logLevel = process.env.LOG_LEVEL || 'info'
if (!isLogLevel(logLevel)) {
  console.error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`)
  process.exit(1)
}

const { app, ctx } = await buildApp({ dataDir, seed, distDir: path.resolve(here, '..', 'dist'), logger: { level: logLevel }, marginLevels })
const demoExists = ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_EMAIL) !== undefined
await app.listen({ host: bind, port })

const shownHost = bind.includes(':') ? `[${bind}]` : bind
const lines = [
  '',
  `Quillspar demo service: http://${shownHost}:${port}`,
  `Data folder: ${dataDir}`,
  `Sign up in the app: the e-mail code is written to ${path.join(dataDir, OUTBOX_FILE)} and to this log.`,
]
if (demoExists) {
  // The password itself is never logged: the line names the file that holds it.
  const file = demoLoginFile(dataDir)
  lines.push(
    fs.existsSync(file)
      ? `Demo user: ${DEMO_EMAIL}, its first password is in ${file} (readable only by you).`
      : `Demo user: ${DEMO_EMAIL}; its password file ${file} is gone: use "Forgot your password" in the app to set a new one.`,
  )
}
lines.push('Review desk: npm run desk -- list', '')
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
