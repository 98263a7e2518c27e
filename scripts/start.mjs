// Builds the app when dist/ is missing or older than its sources, then starts the
// demo service, which serves the app and speaks its protocol on one origin.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

function newest(dir) {
  let latest = 0
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const info = statSync(path)
    latest = Math.max(latest, info.isDirectory() ? newest(path) : info.mtimeMs)
  }
  return latest
}

const distIndex = join(root, 'dist', 'index.html')
const sourcesTime = Math.max(newest(join(root, 'src')), newest(join(root, 'public')), statSync(join(root, 'index.html')).mtimeMs)
if (!existsSync(distIndex) || statSync(distIndex).mtimeMs < sourcesTime) {
  console.log('Building the app...')
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// The price hook is the browser journeys' alone: a shell that happens to carry it does not open it here.
const { E2E_PRICE_HOOK: _journeysOnly, ...env } = process.env
const service = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
