import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, tinyPng } from '../testing'
import type { TestService, TestUser } from '../testing'

const DAY = 24 * 3_600_000
let clock = Date.parse('2026-12-23T10:00:00Z')
let svc: TestService
let owner: TestUser
let stranger: TestUser

beforeAll(async () => {
  svc = await startTestService({ now: () => clock })
  owner = await svc.register()
  stranger = await svc.register()
})
afterAll(() => svc.close())

async function fetchPicture(link: string, token?: string) {
  const res = await svc.app.inject({ method: 'GET', url: link, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { status: res.statusCode, cache: res.headers['cache-control'], body: res.rawPayload }
}

/** Uploads an identity document and files it, as the verification screen does; gives the link the upload answered. */
async function documentLink(): Promise<string> {
  const answer = await svc.upload(owner.token, tinyPng(), 'user')
  expect(answer.body.code).toBe(0)
  return (answer.body.data as { url: string }).url
}

describe("a user's uploaded pictures", () => {
  it('are not served to someone who has only the bare path', async () => {
    const link = await documentLink()
    const bare = link.split('?')[0]
    const anonymous = await fetchPicture(bare)
    expect(anonymous.status, 'the picture was served without a token or a signed link').not.toBe(200)
    expect(anonymous.body.includes(tinyPng())).toBe(false)
    expect((await fetchPicture(bare, stranger.token)).status).not.toBe(200)
  })

  it("are served with the owner's token, privately", async () => {
    const link = await documentLink()
    const answer = await fetchPicture(link.split('?')[0], owner.token)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual(tinyPng())
    expect(answer.cache).toMatch(/^private\b/)
  })

  it('are served on the signed link the service hands out, until it expires', async () => {
    const link = await documentLink()
    expect(link).toMatch(/^\/uploads\/[a-f0-9]{32}\.png\?/)
    expect((await svc.post('/auth/userCertification', { real_name: 'Ada Lovelace', id_card: 'AB 123456', id_card_front: link, id_card_back: link }, owner.token)).code).toBe(0)
    const info = (await svc.post('/auth/userinfo', {}, owner.token)).data as { id_card_front: string }
    const answer = await fetchPicture(info.id_card_front)
    expect(answer.status).toBe(200)
    expect(answer.cache).toMatch(/^private\b/)
    // The same link all day, so a browser's private copy serves the next showing.
    clock += 60_000
    expect(((await svc.post('/auth/userinfo', {}, owner.token)).data as { id_card_front: string }).id_card_front).toBe(info.id_card_front)

    const [path, query] = info.id_card_front.split('?')
    const forged = new URLSearchParams(query)
    forged.set('expires', String(Number(forged.get('expires')) + 10 * DAY))
    expect((await fetchPicture(`${path}?${forged}`)).status).not.toBe(200)

    clock += 2 * DAY
    expect((await fetchPicture(info.id_card_front)).status).not.toBe(200)
  })

  it('keep the bare path stored, whichever form of the link a form sends', async () => {
    const link = await documentLink()
    expect((await svc.post('/auth/userinfoUpdate', { name: 'Ada', avatar: link }, owner.token)).code).toBe(0)
    expect(svc.ctx.db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(owner.userId)).toBe(link.split('?')[0])
    // A link of someone else's picture is still refused.
    const theirs = (await svc.upload(stranger.token, tinyPng(), 'user')).body.data as { url: string }
    expect((await svc.post('/auth/userinfoUpdate', { name: 'Ada', avatar: theirs.url }, owner.token)).code).toBe(1)
  })
})

describe('public pictures', () => {
  it('the news pictures and instrument logos are served to anyone', async () => {
    const news = (await svc.post('/news/index', {})).data as { data: { image_url: string }[] }
    const image = new URL(news.data[0].image_url).pathname
    expect((await fetchPicture(image)).status).toBe(200)
    const logo = svc.ctx.market.instruments()[0].logo
    expect((await fetchPicture(logo)).status).toBe(200)
  })
})
