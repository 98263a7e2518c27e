import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { displayTime } from '../db/time'
import { InputError, LOGIN_REQUIRED, authedCaller, fail, ok, text } from '../http'
import type { Envelope, Fields } from '../http'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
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

const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
const STORED_PATH = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

/**
 * An image field of a form: the path of a picture this user uploaded, as the
 * upload answered it. Empty is allowed only when `optional`.
 */
export function ownImage(ctx: ServiceContext, userId: number, body: Fields, name: string, opts: { optional?: boolean; missing?: string } = {}): string {
  const value = text(body, name, { optional: true, max: 100 }).trim()
  if (value === '') {
    if (opts.optional) return ''
    throw new InputError(opts.missing ?? `${name} is required`)
  }
  const match = STORED_PATH.exec(value)
  const owner = match ? ctx.db.prepare('SELECT user_id FROM uploads WHERE name = ?').pluck().get(match[1]) : undefined
  if (owner !== userId) throw new InputError(`${name} must be a picture you uploaded`)
  return value
}

async function readUpload(req: FastifyRequest): Promise<{ bytes: Buffer | null; kind: string }> {
  let bytes: Buffer | null = null
  let kind = ''
  for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10 } })) {
    if (part.type === 'file') {
      if (part.fieldname === 'file' && bytes === null) bytes = await part.toBuffer()
      else part.file.resume()
    } else if (part.fieldname === 'type' && typeof part.value === 'string') {
      kind = part.value
    }
  }
  return { bytes, kind }
}

const MULTIPART_REFUSALS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: `The picture is too large: at most ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`,
  FST_FILES_LIMIT: 'Send one picture at a time',
  FST_PARTS_LIMIT: 'The upload has too many parts',
  FST_FIELDS_LIMIT: 'The upload has too many fields',
  FST_PROTO_VIOLATION: 'The upload has a field name that is not allowed',
}

async function handleUpload(ctx: ServiceContext, req: FastifyRequest): Promise<Envelope> {
  const caller = authedCaller(req)
  if (!caller) return fail(401, LOGIN_REQUIRED)
  if (!req.isMultipart()) return fail(1, 'Send the picture as a multipart form with the field "file"')
  let upload: { bytes: Buffer | null; kind: string }
  try {
    upload = await readUpload(req)
  } catch (err) {
    const code = (err as { code?: string }).code ?? ''
    if (code in MULTIPART_REFUSALS) return fail(1, MULTIPART_REFUSALS[code])
    throw err
  }
  if (!upload.bytes || upload.bytes.length === 0) return fail(1, 'Please choose a picture')
  if (!(UPLOAD_KINDS as readonly string[]).includes(upload.kind)) return fail(1, `type must be one of ${UPLOAD_KINDS.join(', ')}`)
  const image = detectImage(upload.bytes)
  if (!image) return fail(1, 'Only PNG, JPEG, GIF and WebP pictures can be uploaded')

  const name = `${crypto.randomBytes(16).toString('hex')}.${image.ext}`
  const dir = uploadsDir(ctx.dataDir)
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, name), upload.bytes, { flag: 'wx', mode: 0o644 })
  ctx.db
    .prepare('INSERT INTO uploads (name, user_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(name, caller.userId, upload.kind, image.mime, upload.bytes.length, displayTime(ctx.now()))
  return ok({ url: `/uploads/${name}` }, 'Upload successfully')
}

async function serveUpload(ctx: ServiceContext, name: string, reply: FastifyReply) {
  const match = STORED_NAME.exec(name)
  if (!match) return reply.code(404).send(fail(404, 'Not found'))
  let bytes: Buffer
  try {
    bytes = await fs.promises.readFile(path.join(uploadsDir(ctx.dataDir), name))
  } catch {
    return reply.code(404).send(fail(404, 'Not found'))
  }
  return reply
    .header('Content-Type', MIME_BY_EXT[match[1] as ImageType['ext']])
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'")
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .send(bytes)
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/upload', (req) => handleUpload(ctx, req))
  app.get<{ Params: { name: string } }>('/uploads/:name', (req, reply) => serveUpload(ctx, req.params.name, reply))
}
