import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

const LOCK_FILE = 'service.lock'
const HOLDER_FILE = 'service.pid'

/** Thrown when another live service holds the data folder. */
export class DataFolderTaken extends Error {
  override name = 'DataFolderTaken'
}

export interface FolderLock {
  release(): void
}

/**
 * Takes the data folder for this service, or throws `DataFolderTaken` while
 * another live service holds it. The hold is SQLite's own exclusive lock on a
 * small file of its own, which the system lets go of when the process ends
 * however it ends, so a service that crashed leaves nothing to clean up. The
 * review desk does not take it: it works beside the service.
 */
export function holdDataFolder(dataDir: string): FolderLock {
  fs.mkdirSync(dataDir, { recursive: true })
  const holderFile = path.join(dataDir, HOLDER_FILE)
  const lock = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 })
  try {
    lock.pragma('locking_mode = EXCLUSIVE')
    // The first write takes the exclusive lock, and in this mode it is kept until the connection closes.
    lock.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder; COMMIT')
  } catch (err) {
    lock.close()
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      const pid = readHolder(holderFile)
      throw new DataFolderTaken(
        `Another Quillspar service${pid ? ` (process ${pid})` : ''} is using the data folder ${dataDir}. Stop it first, or give this one another DATA_DIR.`,
      )
    }
    throw err
  }
  fs.writeFileSync(holderFile, `${process.pid}\n`)
  return {
    release() {
      if (!lock.open) return
      if (readHolder(holderFile) === String(process.pid)) fs.rmSync(holderFile, { force: true })
      lock.close()
    },
  }
}

function readHolder(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8').trim() || null
  } catch {
    return null
  }
}
