import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing'

let service: TestService | undefined

afterEach(async () => {
  await service?.close()
  service = undefined
})

async function hook(fields: Record<string, string>) {
  const res = await service!.app.inject({ method: 'POST', url: '/test/price', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return { status: res.statusCode, body: res.json() as { code: number; data: { symbol: string; price: number } } }
}

describe('the journeys\' price hook', () => {
  it('is not there unless the service is built with it', async () => {
    service = await startTestService()
    const answer = await hook({ symbol: 'SOLUSDT', price: '500' })
    expect(answer.status).toBe(404)
  })

  it('puts the price where it is asked, and a short position falls into a margin call at the next tick', async () => {
    service = await startTestService({ priceHook: true, tickMs: 3_600_000 })
    const user = await service.register()
    const practice = await service.post('/auth/changingAccount', {}, user.token)
    const token = (practice.data as { access_token: string }).access_token
    const placed = await service.post('/order/addOrder', { type: 2, price: 1, hands: 20, lever: 10, symbol: 'SOLUSDT', stop_surplus: '', stop_loss: '' }, token)
    expect(placed.code, placed.message).toBe(0)
    const entry = (placed.data as { price: number }).price

    const moved = await hook({ symbol: 'solusdt', price: String(entry + 410.123) })
    expect(moved.body.data).toEqual({ symbol: 'SOLUSDT', price: Number((entry + 410.12).toFixed(2)) })
    expect(service.ctx.market.price('SOLUSDT')).toBe(moved.body.data.price)

    const risk = ((await service.post('/order/myStock', { type: 1 }, token)).data as { account_risk: { margin_level: number } }).account_risk
    expect(risk.margin_level).toBeLessThan(100)
    expect(risk.margin_level).toBeGreaterThan(50)
    service.ctx.market.tick()
    const messages = (await service.post('/account/getUserMessages', {}, token)).data as { title: string }[]
    expect(messages.map((message) => message.title).join('\n')).toMatch(/Margin call on your mock account/)
  })

  it('refuses a price that is no price, and an instrument it does not know', async () => {
    service = await startTestService({ priceHook: true })
    expect((await hook({ symbol: 'SOLUSDT', price: 'lots' })).body.code).toBe(1)
    expect((await hook({ symbol: 'NOPE', price: '1' })).body.code).toBe(1)
  })
})
