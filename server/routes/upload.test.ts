/*
 * Checks `detectImage` on bare bytes, then the upload route as a whole, from the multipart body to
 * the file on disk, the database row and the signed link. The `upload` group shares one service
 * and one user, while the flood group runs a second service on a clock its tests move by hand. A
 * refused picture comes back as an envelope with code 1, so these checks read the body; only an
 * unreadable request and an unknown name are checked by HTTP status. Files and limit counts carry
 * over between the tests of a group, so a test compares with an earlier count or registers a user
 * of its own.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, startTestService, tinyPng } from '../testing'
import type { TestService, TestUser } from '../testing'
import { MAX_UPLOAD_BYTES, detectImage } from './upload'

/**
 * Zeros pad the small PNG to exactly `bytes`, which must not be less than the PNG's own length.
 * The result still passes as a picture because `detectImage` looks only at the signature in front.
 */
const picture = (bytes: number) => Buffer.concat([tinyPng(), Buffer.alloc(bytes - tinyPng().length)])
/**
 * Sums whatever lies in the folder, hidden `.part` files included, so a partial upload left behind
 * would show in the total.
 */
const storedBytes = (dir: string) =>
  fs.readdirSync(dir).reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0)

let svc: TestService
/**
 * Shared by the `upload` group. Six of its uploads reach the limiter, refused ones included, which
 * stays under the 20 allowed per window; many more tests on this user would start to fail with the
 * rate refusal.
 */
let user: TestUser

beforeAll(async () => {
  svc = await startTestService()
  user = await svc.register()
})
afterAll(() => svc.close())

/**
 * The tag lands at offset 8, after `RIFF` and four size bytes, which is where `detectImage` looks
 * for `WEBP`. With `WAVE` there the container is the same but the answer is null.
 */
const riff = (tag: string) => Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from(tag), Buffer.alloc(16)])

describe('picture type from the first bytes', () => {
  it.each([
    ['png', tinyPng(), 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['webp', riff('WEBP'), 'image/webp'],
  ])('recognises %s', (_name, bytes, mime) => {
    expect(detectImage(bytes)?.mime).toBe(mime)
  })

  // The four-byte PNG matches as far as it goes, but `startsWith` needs all eight signature bytes
  // to be present. The empty buffer fails every prefix by the same length test.
  it.each([
    ['html', Buffer.from('<html><script>alert(1)</script></html>')],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['wav in RIFF', riff('WAVE')],
    ['truncated png', tinyPng().subarray(0, 4)],
    ['empty', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(detectImage(bytes)).toBeNull()
  })
})

describe('upload', () => {
  it('stores the picture under a random name and serves it with its type and nosniff', async () => {
    const answer = await svc.upload(user.token, tinyPng(), 'deposit')
    // The 32 hex digits are 16 random bytes, and `.png` comes from the detected type, not from the
    // name that was sent.
    expect(answer.body).toEqual({ code: 0, message: expect.any(String), data: { url: expect.stringMatching(/^\/uploads\/[a-f0-9]{32}\.png\?expires=\d+&signature=[\w-]+$/) } })
    const link = (answer.body.data as { url: string }).url
    // The query is cut off because the `uploads` table knows a picture by its bare name.
    const url = link.split('?')[0]
    // No Authorization header is sent, so the signature in the link alone has to open the picture.
    const res = await fetch(svc.url + link)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(tinyPng())
    expect(svc.ctx.db.prepare('SELECT user_id, kind FROM uploads WHERE name = ?').get(path.basename(url))).toEqual({ user_id: user.userId, kind: 'deposit' })
  })

  it('judges by content, not by the file name', async () => {
    // The kind `user` is a valid one on purpose: the handler checks the kind before the content,
    // so a bad kind would hide the refusal tested here.
    const { payload, contentType } = multipartBody(Buffer.from('<script>alert(1)</script>'), 'user', 'innocent.png')
    const res = await svc.app.inject({ method: 'POST', url: '/upload', headers: { 'content-type': contentType, authorization: `Bearer ${user.token}` }, payload })
    expect(res.json()).toEqual({ code: 1, message: 'Only PNG, JPEG, GIF and WebP pictures can be uploaded', data: null })
  })

  it('refuses a picture over the size limit and keeps nothing', async () => {
    // Earlier tests have left pictures in this folder, so the check compares counts instead of
    // expecting an empty folder.
    const before = fs.readdirSync(path.join(svc.dataDir, 'uploads')).length
    const big = Buffer.concat([tinyPng(), Buffer.alloc(MAX_UPLOAD_BYTES)])
    const answer = await svc.upload(user.token, big, 'user')
    expect(answer.body).toEqual({ code: 1, message: 'The picture is too large: at most 5 MB', data: null })
    // The body was streamed to a `.part` file before the limit struck. That file would count here
    // if the handler's `finally` did not remove it.
    expect(fs.readdirSync(path.join(svc.dataDir, 'uploads'))).toHaveLength(before)
  })

  it('takes a picture of exactly the size limit', async () => {
    // The limit is inclusive: 5242880 bytes pass, padding and PNG counted together.
    const edge = Buffer.concat([tinyPng(), Buffer.alloc(MAX_UPLOAD_BYTES - tinyPng().length)])
    expect((await svc.upload(user.token, edge, 'user')).body.code).toBe(0)
  })

  // Without a type field the received kind stays an empty string, which is not in `UPLOAD_KINDS`,
  // so both rows end in the same refusal.
  it.each([
    ['no type', undefined, 'The type must be one of user, deposit'],
    ['an unknown type', '../../etc', 'The type must be one of user, deposit'],
  ])('refuses %s', async (_label, type, message) => {
    const { payload, contentType } = multipartBody(tinyPng(), type)
    const res = await svc.app.inject({ method: 'POST', url: '/upload', headers: { 'content-type': contentType, authorization: `Bearer ${user.token}` }, payload })
    expect(res.json()).toEqual({ code: 1, message, data: null })
  })

  it('answers a body that is not multipart with HTTP 415', async () => {
    // The content type is judged before `limits.begin`, so this request uses up none of the user's
    // uploads.
    const res = await svc.app.inject({ method: 'POST', url: '/upload', headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` }, payload: '{}' })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ code: 415, message: 'The upload could not be read. Please choose the picture again', data: null })
  })

  it.each(['../quillspar.db', 'abc.png', '0123456789abcdef0123456789abcdef.svg', '0123456789abcdef0123456789abcdef.png'])(
    'serves nothing for the name %s',
    async (name) => {
      // Encoding turns the slash of `../` into `%2F`, which keeps the name one path segment so
      // that it reaches the `:name` route. The last name has the form of a stored one, but no such
      // picture exists and the request brings neither signature nor token.
      const res = await fetch(`${svc.url}/uploads/${encodeURIComponent(name)}`)
      expect(res.status).toBe(404)
    },
  )
})

describe('upload floods', () => {
  let clock = Date.parse('2026-12-23T10:00:00Z')
  let flood: TestService

  beforeAll(async () => {
    // The function reads `clock` at each call, so adding to the variable moves the service's time
    // at once and no test has to wait for a window to pass.
    flood = await startTestService({ now: () => clock })
  })
  afterAll(() => flood.close())

  it('takes only a couple of a parallel burst of big pictures from one user', async () => {
    const sender = await flood.register()
    // Thirty uploads of 2 MiB start together, against `UPLOADS_AT_ONCE` of 2.
    const answers = await Promise.all(Array.from({ length: 30 }, () => flood.upload(sender.token, picture(2 * 1024 * 1024))))
    const accepted = answers.filter((a) => a.body.code === 0)
    expect(accepted.length, `${accepted.length} of 30 accepted`).toBeLessThanOrEqual(2)
    // The set folds all refusals into one message. The busy check comes before the window is
    // counted, so uploads refused as busy never add up to the rate refusal.
    expect(new Set(answers.filter((a) => a.body.code !== 0).map((a) => a.body.message))).toEqual(new Set(['Please wait until your other pictures have been uploaded']))
    // Two accepted pictures make 4194304 bytes. The sum covers the whole folder, so this test has
    // to run before the others of the group store anything.
    expect(storedBytes(path.join(flood.dataDir, 'uploads'))).toBe(accepted.length * 2 * 1024 * 1024)
  })

  it('takes twenty pictures in ten minutes from one user, then says when to go on', async () => {
    clock += 60 * 60 * 1000
    const sender = await flood.register()
    const codes: number[] = []
    // Each upload is awaited before the next, which gives its place back; sent in parallel, they
    // would be refused as busy instead of by the window.
    for (let i = 0; i < 22; i++) codes.push((await flood.upload(sender.token, tinyPng())).body.code)
    expect(codes.filter((c) => c === 0)).toHaveLength(20)
    // The clock has stood still since the first upload, so the whole window is left to wait.
    // Refused attempts are not counted and do not lengthen it.
    expect((await flood.upload(sender.token, tinyPng())).body.message).toBe('Too many pictures in a short time. Please try again in 10 minutes')
    // Someone else is not held up by it.
    expect((await flood.upload((await flood.register()).token, tinyPng())).body.code).toBe(0)
    // Exactly one window later the twenty starts no longer count.
    clock += 10 * 60 * 1000
    expect((await flood.upload(sender.token, tinyPng())).body.code).toBe(0)
  })

  it('keeps at most 50 MB of one user', async () => {
    clock += 60 * 60 * 1000
    const sender = await flood.register()
    const answers: string[] = []
    // Eleven uploads stay below the 20 per window, so only the stored total can refuse one. The
    // tenth brings 45 MB to exactly 50 MB, which is allowed; the eleventh finds the total already
    // full and is refused before its body is read.
    for (let i = 0; i < 11; i++) answers.push((await flood.upload(sender.token, picture(MAX_UPLOAD_BYTES))).body.message)
    expect(answers.slice(0, 10).every((m) => m === 'Upload successfully')).toBe(true)
    expect(answers[10]).toBe('You have stored 50 MB of pictures, as much as an account may keep')
    // `pluck` makes `get` return the bare sum instead of a row object.
    const kept = flood.ctx.db.prepare('SELECT SUM(size) FROM uploads WHERE user_id = ?').pluck().get(sender.userId)
    expect(kept).toBe(10 * MAX_UPLOAD_BYTES)
  })
})
