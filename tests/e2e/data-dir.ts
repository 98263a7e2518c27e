import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** One data folder per port, known to the service and to every journey (they read its outbox). */
export function e2eDataDir(port: number = Number(process.env.E2E_PORT ?? 8093)): string {
  return join(tmpdir(), `quillspar-e2e-${port}`)
}
