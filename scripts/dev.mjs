// Hot-reloading app on Vite's dev server, proxying the service paths to a demo
// service started beside it.
import { spawn } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const port = process.env.PORT ?? '8080'
const service = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: port } })
const vite = spawn('npx', ['vite'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QUILLSPAR_SERVICE: `http://127.0.0.1:${port}` },
})
function stop() {
  service.kill('SIGTERM')
  vite.kill('SIGTERM')
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
service.on('exit', stop)
vite.on('exit', stop)
