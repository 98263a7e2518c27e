import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { waitMinutes, type AttemptLimiter, type AttemptRule } from '../attempts'
import type { ServiceContext } from '../context'
import { displayTime } from '../db/time'
import { uploadsOf, type UploadStore } from '../db/uploads'
import { writeTransaction } from '../db/write'
import { authedCaller, type AuthedUser } from '../http/auth'
import { ok, type Envelope } from '../http/envelope'
import { InputError, NotFound, UnreadableRequest } from '../http/failures'
import { sent, type Fields } from '../http/fields'
import { operation } from '../http/operations'
import { t, type LabelKey, type Text, type TextKey } from '../locale'
import { STORED_NAME, pictureName } from '../picture-links'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** Uploads one user may have on their way at once. */
export const UPLOADS_AT_ONCE = 2
/** Uploads one user may start in `UPLOAD_WINDOW_MS`, pictures refused included. */
export const UPLOADS_PER_WINDOW = 20
export const UPLOAD_WINDOW_MS = 10 * 60 * 1000
/** Bytes of pictures one user may keep stored. */
export const STORED_BYTES_PER_USER = 50 * 1024 * 1024
export const UPLOAD_KINDS = ['user', 'deposit'] as const
export type UploadKind = (typeof UPLOAD_KINDS)[number]

interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

const MIME_BY_EXT: Record<ImageType['ext'], string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

function startsWith(bytes: Buffer, prefix: number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b)
}

/** The picture's type from its first bytes; the file name and the sender's content type are not believed. */
export function detectImage(bytes: Buffer): ImageType | null {
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))
  let ext: ImageType['ext'] | null = null
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ext = 'png'
  else if (startsWith(bytes, [0xff, 0xd8, 0xff])) ext = 'jpg'
  else if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) ext = 'gif'
  else if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) ext = 'webp'
  return ext ? { ext, mime: MIME_BY_EXT[ext] } : null
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

/**
 * An image field of a form: the path of a picture this user uploaded, as the
 * upload answered it (a signed link) or as it is stored; the bare path is what
 * is kept. Empty is allowed only when `optional`; anything else than such a
 * path is refused under the field's label.
 */
export function ownImage(
  ctx: ServiceContext,
  userId: number,
  body: Fields,
  name: string,
  label: LabelKey,
  opts: { optional?: boolean; missing?: TextKey } = {},
): string {
  const value = sent(body, name).trim()
  if (value === '') {
    if (opts.optional) return ''
    throw new InputError(opts.missing ?? t('field_required', { field: t(label) }))
  }
  const stored = pictureName(value)
  const owner = stored !== null ? uploadsOf(ctx.db).owner(stored) : undefined
  if (owner !== userId) throw new InputError(t('field_own_picture', { field: t(label) }))
  return `/uploads/${stored}`
}

interface Received {
  /** the file on disk under a temporary name, or null when no picture came */
  file: string | null
  size: number
  /** the first bytes, which tell the picture's type */
  head: Buffer
  kind: string
}

const HEAD_BYTES = 16

class FileTooLarge extends Error {
  readonly code = 'FST_REQ_FILE_TOO_LARGE'
}

/** Streams the picture to `file` as it arrives, keeping only its first bytes in memory. */
async function readUpload(req: FastifyRequest, file: string): Promise<Received> {
  const received: Received = { file: null, size: 0, head: Buffer.alloc(0), kind: '' }
  for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10 } })) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || received.file !== null) {
        part.file.resume()
        continue
      }
      received.file = file
      const heads: Buffer[] = []
      const measure = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          if (received.size < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES - received.size))
          received.size += chunk.length
          done(null, chunk)
        },
      })
      await pipeline(part.file, measure, fs.createWriteStream(file, { flags: 'wx', mode: 0o644 }))
      if (part.file.truncated) throw new FileTooLarge('file too large')
      received.head = Buffer.concat(heads)
    } else if (part.fieldname === 'type' && typeof part.value === 'string') {
      received.kind = part.value
    }
  }
  return received
}

/**
 * How much one user may upload: a few at once, a number per window, a total
 * kept on disk. A flood is refused before its bodies are read.
 */
class UploadLimits {
  private readonly running = new Map<number, number>()

  constructor(private readonly started: AttemptLimiter) {}

  /** Takes a place for one upload of the user, or gives the refusal; `end` gives the place back. */
  begin(userId: number): { end(): void } | { refusal: Text } {
    const running = this.running.get(userId) ?? 0
    if (running >= UPLOADS_AT_ONCE) return { refusal: 'upload_busy' }
    const rules: AttemptRule[] = [{ key: `upload:${userId}`, limit: UPLOADS_PER_WINDOW, windowMs: UPLOAD_WINDOW_MS }]
    const wait = this.started.waitMs(rules)
    if (wait > 0) return { refusal: t('upload_too_often', { count: waitMinutes(wait) }) }
    this.started.count(rules)
    this.running.set(userId, running + 1)
    let open = true
    return {
      end: () => {
        if (!open) return
        open = false
        const left = (this.running.get(userId) ?? 1) - 1
        if (left > 0) this.running.set(userId, left)
        else this.running.delete(userId)
      },
    }
  }
}

const QUOTA_FULL = t('upload_quota', { mb: STORED_BYTES_PER_USER / 1024 / 1024 })

// Too many parts or fields, or a field name that is not allowed: a form that no app sends.
const MULTIPART_REFUSALS: Record<string, Text> = {
  FST_REQ_FILE_TOO_LARGE: t('upload_too_large', { mb: MAX_UPLOAD_BYTES / 1024 / 1024 }),
  FST_FILES_LIMIT: 'upload_one_at_a_time',
  FST_PARTS_LIMIT: 'upload_unreadable',
  FST_FIELDS_LIMIT: 'upload_unreadable',
  FST_PROTO_VIOLATION: 'upload_unreadable',
}

/** A fault of the disk, not of the body: file-system errors name the call that failed. */
function isFileSystemError(err: unknown): boolean {
  return typeof (err as { syscall?: unknown }).syscall === 'string'
}

async function handleUpload(ctx: ServiceContext, uploads: UploadStore, limits: UploadLimits, caller: AuthedUser, req: FastifyRequest): Promise<Envelope> {
  if (!req.isMultipart()) throw new UnreadableRequest('upload_unreadable', 415)
  if (uploads.storedBytes(caller.userId) >= STORED_BYTES_PER_USER) throw new InputError(QUOTA_FULL)
  const place = limits.begin(caller.userId)
  if ('refusal' in place) throw new InputError(place.refusal)
  const dir = uploadsDir(ctx.dataDir)
  fs.mkdirSync(dir, { recursive: true })
  // Hidden by its name from the served names until the picture has passed its checks.
  const partial = path.join(dir, `.${crypto.randomBytes(16).toString('hex')}.part`)
  try {
    let upload: Received
    try {
      upload = await readUpload(req, partial)
    } catch (err) {
      const code = (err as { code?: string }).code ?? ''
      if (code in MULTIPART_REFUSALS) throw new InputError(MULTIPART_REFUSALS[code])
      if (isFileSystemError(err)) throw err
      // A body that is not the multipart form it says it is: the sender's doing, noted once, without a stack.
      req.log.info({ reason: err instanceof Error ? err.message : String(err) }, 'upload: the body could not be read')
      throw new UnreadableRequest('upload_unreadable')
    }
    if (!upload.file || upload.size === 0) throw new InputError('upload_choose')
    if (!(UPLOAD_KINDS as readonly string[]).includes(upload.kind)) throw new InputError(t('field_one_of', { field: 'type', values: UPLOAD_KINDS.join(', ') }))
    const image = detectImage(upload.head)
    if (!image) throw new InputError('upload_format')

    const name = `${crypto.randomBytes(16).toString('hex')}.${image.ext}`
    // Checked and recorded in one step, so uploads that finish together cannot pass the total between them.
    const kept = writeTransaction(ctx.db, () => {
      if (uploads.storedBytes(caller.userId) + upload.size > STORED_BYTES_PER_USER) return false
      uploads.add({ name, userId: caller.userId, kind: upload.kind, mime: image.mime, size: upload.size, at: displayTime(ctx.now()) })
      fs.renameSync(partial, path.join(dir, name))
      return true
    })
    if (!kept) throw new InputError(QUOTA_FULL)
    return ok({ url: ctx.pictures.link(`/uploads/${name}`) }, 'upload_success')
  } finally {
    place.end()
    fs.rmSync(partial, { force: true })
  }
}

type PictureRequest = FastifyRequest<{ Params: { name: string }; Querystring: { expires?: string; signature?: string } }>

/**
 * How long the browser may keep its private copy: to the end of a signed link;
 * asked again every time when the owner's token fetched it. Null when the
 * request may not have the picture: not the owner, no good link. Someone else's
 * picture and a missing one are answered alike.
 */
function pictureCaching(ctx: ServiceContext, uploads: UploadStore, req: PictureRequest): string | null {
  const { name } = req.params
  const { expires, signature } = req.query
  if (typeof expires === 'string' && typeof signature === 'string' && ctx.pictures.allows(name, expires, signature)) {
    return `private, max-age=${Math.max(0, Math.floor(Number(expires) - ctx.now() / 1000))}`
  }
  const caller = authedCaller(req)
  const owner = caller ? uploads.owner(name) : undefined
  return caller !== null && owner === caller.userId ? 'private, no-cache' : null
}

async function serveUpload(ctx: ServiceContext, uploads: UploadStore, req: PictureRequest, reply: FastifyReply) {
  const { name } = req.params
  const match = STORED_NAME.exec(name)
  if (!match) throw new NotFound()
  const caching = pictureCaching(ctx, uploads, req)
  if (caching === null) throw new NotFound()
  let bytes: Buffer
  try {
    bytes = await fs.promises.readFile(path.join(uploadsDir(ctx.dataDir), name))
  } catch {
    throw new NotFound()
  }
  return reply
    .header('Content-Type', MIME_BY_EXT[match[1] as ImageType['ext']])
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'")
    .header('Cache-Control', caching)
    .header('Vary', 'Authorization')
    .send(bytes)
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const uploads = uploadsOf(ctx.db)
  const limits = new UploadLimits(ctx.attempts)
  operation(app, '/upload', { auth: true }, ({ user, req }) => handleUpload(ctx, uploads, limits, user, req))
  app.get('/uploads/:name', (req: PictureRequest, reply) => serveUpload(ctx, uploads, req, reply))
}
