/*
 * Starts the service from environment variables: it reads and checks the settings, builds the app,
 * listens, prints how to use the service and arranges an orderly stop. A setting that fails its
 * check ends the process with a message and exit code 1 before the app is built, so a bad value
 * never gets as far as the data folder. The demo user can only be looked up after the build, which
 * supplies the database.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import { buildApp } from './app'
import { DEFAULT_CONNECTIONS_PER_ADDRESS } from './connection-cap'
import { DataFolderTaken } from './db/folder-lock'
import { demoLoginFile } from './db/seed'
import { usersOf } from './db/users'
import { DEFAULT_SENDS_PER_ADDRESS } from './email-codes'
import { originSetting } from './http/public-origin'
import { isLogLevel, LOG_LEVELS } from './logging'
import { marginLevelsFrom } from './market/margin'
import { OUTBOX_FILE } from './outbox'
import { DEMO_EMAIL } from './seed-content'
import { closeWithin, SHUTDOWN_GRACE_MS } from './shutdown'

const here = path.dirname(fileURLToPath(import.meta.url))
const port = Number(process.env.PORT ?? 8080)
/**
 * Loopback by default: other machines can reach the service only when `BIND` names another
 * address.
 */
const bind = process.env.BIND || '127.0.0.1'
const dataDir = path.resolve(process.env.DATA_DIR || './data')
/**
 * An empty `SEED` counts as not set; `Number('')` is 0 and would otherwise pass for a chosen seed
 * of 0.
 */
const seed = process.env.SEED !== undefined && process.env.SEED !== '' ? Number(process.env.SEED) : undefined
/**
 * Null stands both for "not set" and for "not usable"; the check further down tells them apart by
 * looking at the variable again.
 */
const publicOrigin = originSetting(process.env.PUBLIC_ORIGIN)
/**
 * `wholeSetting` is a function declaration and so hoisted, which lets it be called above the place
 * where it is written.
 */
const connectionsPerAddress = wholeSetting('CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS_PER_ADDRESS)
const codeSendsPerAddress = wholeSetting('CODE_SENDS_PER_ADDRESS', DEFAULT_SENDS_PER_ADDRESS)
// The browser journeys' service moves prices on request; `npm start` never sets this.
const priceHook = process.env.E2E_PRICE_HOOK === '1'

/** A setting that is a whole number of at least 1, or `fallback` when it is not set. */
function wholeSetting(name: string, fallback: number): number {
  const text = process.env[name]
  if (!text) return fallback
  const value = Number(text)
  // "0", "2.5" and "abc" (NaN) are refused, while "1e3" passes as 1000.
  if (Number.isSafeInteger(value) && value >= 1) return value
  console.error(`${name} must be a whole number of at least 1, not "${text}"`)
  process.exit(1)
}

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
if (seed !== undefined && !Number.isSafeInteger(seed)) {
  console.error(`SEED must be a whole number, not "${process.env.SEED}"`)
  process.exit(1)
}
if (process.env.PUBLIC_ORIGIN && publicOrigin === null) {
  console.error(`PUBLIC_ORIGIN must be an http or https origin such as https://trade.example.com, not "${process.env.PUBLIC_ORIGIN}"`)
  process.exit(1)
}
const pushSubject = process.env.PUSH_SUBJECT || undefined
if (pushSubject !== undefined && !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(pushSubject)) {
  console.error(`PUSH_SUBJECT must be a mailto: or https: address, not "${pushSubject}"`)
  process.exit(1)
}
const marginLevels = marginLevelsFrom(process.env)
// A string in place of the levels is the message saying what is wrong with the settings.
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

let built: Awaited<ReturnType<typeof buildApp>>
try {
  built = await buildApp({ dataDir, seed, distDir: path.resolve(here, '..', 'dist'), logger: { level: logLevel }, publicOrigin, connectionsPerAddress, codeSendsPerAddress, marginLevels, priceHook, notify: { subject: pushSubject } })
} catch (err) {
  // A data folder already taken is an expected case and gets one plain line. Any other error is
  // thrown on and keeps its stack.
  if (!(err instanceof DataFolderTaken)) throw err
  console.error(err.message)
  process.exit(1)
}
const { app, ctx } = built
const demoExists = usersOf(ctx.db).idByEmail(DEMO_EMAIL) !== undefined
// Awaited, so the lines below are printed only once the service listens; a port already in use
// ends the start here.
await app.listen({ host: bind, port })

/**
 * An IPv6 address needs brackets before a port: `::1` is shown as `[::1]`.
 */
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
  // `once` removes the handler after the first signal, so a second signal of the same kind ends
  // the process at once.
  process.once(signal, () => {
    // Whatever still holds the close (a hook that never ends), the process does not outlive this.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS + 5000).unref()
    closeWithin(app).then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
