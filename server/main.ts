import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { OUTBOX_FILE } from './outbox'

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

const { app, ctx } = await buildApp({ dataDir, seed, distDir: path.resolve(here, '..', 'dist'), logger: true })
await app.listen({ host: bind, port })

const shownHost = bind.includes(':') ? `[${bind}]` : bind
const lines = [
  '',
  `Quillspar demo service: http://${shownHost}:${port}`,
  `Data folder: ${dataDir}`,
  `Sign up in the app: the e-mail code is written to ${path.join(dataDir, OUTBOX_FILE)} and to this log.`,
]
if (ctx.demoLogin) {
  lines.push(`Demo user: ${ctx.demoLogin.email}  password: ${ctx.demoLogin.password}`)
  lines.push('This password is shown only now and is not stored anywhere; note it down.')
  ctx.demoLogin = null
} else {
  lines.push('Demo user: demo@quillspar.test with the password shown at the first start (or reset it with "Forgot your password").')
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
