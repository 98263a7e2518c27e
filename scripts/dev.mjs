// Hot-reloading app on Vite's dev server, proxying the service paths to a demo
// service started beside it. DEV_PORT is Vite's port (5173), PORT the service's (8080);
// the address to open is Vite's, which the last line says.
import { spawn } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const port = process.env.PORT ?? '8080'
const devPort = process.env.DEV_PORT ?? '5173'
const appAddress = `http://localhost:${devPort}/`

const service = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: port } })
// Vite takes the port it is given or stops, so the address said below is the one it serves.
const vite = spawn('npx', ['vite', '--port', devPort, '--strictPort'], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, QUILLSPAR_SERVICE: `http://127.0.0.1:${port}` },
})

/** Resolves once the service answers, so that its own lines have been written by then. */
async function serviceAnswers() {
  for (let attempt = 0; attempt < 120; attempt += 1) {
    try {
      await fetch(`http://127.0.0.1:${port}/app/market/class`, { method: 'POST' })
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  }
}

// Vite's own lines pass through; once both are ready, one line says which of the addresses above to open.
let told = false
vite.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (told || !String(chunk).includes('ready in')) return
  told = true
  void serviceAnswers().then(() => {
    process.stdout.write(`\nOpen ${appAddress} in the browser: the app with hot reload. The demo service at http://127.0.0.1:${port} answers behind it.\n\n`)
  })
})

function stop() {
  service.kill('SIGTERM')
  vite.kill('SIGTERM')
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
service.on('exit', stop)
vite.on('exit', stop)
