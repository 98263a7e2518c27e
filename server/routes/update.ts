import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceContext } from '../context'
import { NotFound, InputError } from '../http/failures'
import { text } from '../http/fields'
import { operation } from '../http/operations'
import { publicOrigin } from '../http/public-origin'

export const APP_NAME = 'Quillspar'
/** The version code of the app build that the service ships with. */
export const INSTALLED_VERSION = 105

/**
 * Used for both listing and download. It allows no slash or quote, so a matching name stays inside
 * the folder, and nine digits at most keep the version an exact number.
 */
const PACKAGE_NAME = /^quillspar-(\d{1,9})\.wgt$/

export interface UpdatePackage {
  version: number
  file: string
  sha256: string
  signature: string
}

export function updatesDir(dataDir: string): string {
  return path.join(dataDir, 'updates')
}

// Packages are hashed once per version of the file, not on every launch of every phone.
const digests = new Map<string, { stamp: string; digest: string }>()

/**
 * The stamp joins size and modification time, such as `2048:1700000000000`. A change in either
 * makes the file be read and hashed again, and the new entry replaces the old one for that path.
 */
function fileDigest(file: string): string {
  const stat = fs.statSync(file)
  const stamp = `${stat.size}:${stat.mtimeMs}`
  const known = digests.get(file)
  if (known?.stamp === stamp) return known.digest
  const digest = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex')
  digests.set(file, { stamp, digest })
  return digest
}

/**
 * The fields are `unknown` because the parsed JSON is only cast to this type; each is tested
 * before use.
 */
interface Manifest {
  version?: unknown
  sha256?: unknown
  signature?: unknown
}

/**
 * The newest package in the updates folder whose manifest matches it: the
 * version agrees with the file name and the digest with the file's content.
 * A package that fails either is skipped and logged, never offered.
 */
export function newestPackage(dataDir: string, log: ServiceContext['log']): UpdatePackage | null {
  const dir = updatesDir(dataDir)
  let names: string[]
  try {
    names = fs.readdirSync(dir)
  } catch {
    // A folder that cannot be read, for instance because it was never created, counts as having no
    // packages.
    return null
  }
  // Versions are sorted as numbers, highest first: 1000 comes before 999, which sorting by name
  // would reverse.
  const candidates = names
    .map((name) => ({ name, match: PACKAGE_NAME.exec(name) }))
    .filter((c): c is { name: string; match: RegExpExecArray } => c.match !== null)
    .map((c) => ({ file: c.name, version: Number(c.match[1]) }))
    .sort((a, b) => b.version - a.version)
  for (const candidate of candidates) {
    const manifestFile = path.join(dir, candidate.file.replace(/\.wgt$/, '.json'))
    let manifest: Manifest
    try {
      manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest
    } catch {
      log.warn(`update package ${candidate.file} has no readable manifest; skipped`)
      continue
    }
    const digest = fileDigest(path.join(dir, candidate.file))
    // The version must be a number, so `"106"` in quotes does not match 106. The manifest's digest
    // may use capitals, while the computed one is lower-case hex.
    if (manifest.version !== candidate.version || typeof manifest.sha256 !== 'string' || manifest.sha256.toLowerCase() !== digest) {
      log.warn(`update package ${candidate.file} does not match its manifest; skipped`)
      continue
    }
    // The signature is passed on as the manifest gives it, or left empty if it is not a string.
    return {
      version: candidate.version,
      file: candidate.file,
      sha256: digest,
      signature: typeof manifest.signature === 'string' ? manifest.signature : '',
    }
  }
  return null
}

async function sendPackage(ctx: ServiceContext, file: string, reply: FastifyReply) {
  if (!PACKAGE_NAME.test(file)) throw new NotFound()
  let bytes: Buffer
  try {
    bytes = await fs.promises.readFile(path.join(updatesDir(ctx.dataDir), file))
  } catch {
    throw new NotFound()
  }
  return reply
    .header('Content-Type', 'application/octet-stream')
    .header('Content-Disposition', `attachment; filename="${file}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .send(bytes)
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  operation(app, '/update/check', { auth: false }, ({ body, req }) => {
    const name = text(body, 'name', { optional: true, max: 100 })
    if (name !== APP_NAME) throw new InputError('unknown_app')
    const pkg = newestPackage(ctx.dataDir, ctx.log)
    if (!pkg || pkg.version <= INSTALLED_VERSION) {
      return { version: INSTALLED_VERSION, wgt_url: '', sha256: '', signature: '' }
    }
    return {
      version: pkg.version,
      wgt_url: `${publicOrigin(req)}/update/packages/${pkg.file}`,
      sha256: pkg.sha256,
      signature: pkg.signature,
    }
  })

  app.get<{ Params: { file: string } }>('/update/packages/:file', (req, reply) => sendPackage(ctx, req.params.file, reply))
}
