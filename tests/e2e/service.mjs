// Starts the demo service for the browser journeys: a fresh data folder, a fixed
// seed, the built app from dist/, and the price hook the margin journeys move prices with.
import { spawn } from 'node:child_process'
import { mkdirSync, openSync, rmSync } from 'node:fs'

const root = new URL('../..', import.meta.url).pathname
const dataDir = process.env.E2E_DATA_DIR
if (!dataDir) throw new Error('E2E_DATA_DIR is not set')
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })
process.stdout.write(`e2e data folder ${dataDir}\n`)
// E2E_SERVICE_LOG names a file that takes the service's log, for reading after a run.
const logFile = process.env.E2E_SERVICE_LOG
const output = logFile ? openSync(logFile, 'w') : 'inherit'
const service = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', output, output],
  // Every journey signs up from the one loopback address, more often than one household would.
  env: { ...process.env, PORT: process.env.E2E_PORT ?? '8093', BIND: '127.0.0.1', DATA_DIR: dataDir, SEED: '20261223', CODE_SENDS_PER_ADDRESS: '1000', E2E_PRICE_HOOK: '1' },
})
function stop(signal) {
  service.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
service.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
