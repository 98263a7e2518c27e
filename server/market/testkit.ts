import { unitsOf } from '../money'
import { startTestService, type TestService } from '../testing'

/** A Wednesday noon (UTC): every class trades, so tests do not depend on the day they run. */
export const WEDNESDAY_NOON = Date.UTC(2024, 4, 15, 12, 0, 0)

export interface MarketTestService extends TestService {
  /** moves the service clock by `ms` */
  advance(ms: number): void
  /** the balance of the account the token belongs to */
  balance(token: string): Promise<number>
  /** sets the balance of the token's account */
  fund(token: string, amount: number): void
}

/**
 * The service on a temporary folder with a clock of its own and a tick timer
 * that never fires within a test: tests step the market with `ctx.market.tick()`.
 */
export async function startMarketService(): Promise<MarketTestService> {
  let clock = WEDNESDAY_NOON
  const service = await startTestService({ now: () => clock, tickMs: 3_600_000 })
  return {
    ...service,
    advance(ms) {
      clock += ms
    },
    fund(token, amount) {
      const user = service.ctx.auth.fromToken(token)
      if (!user) throw new Error('the token does not sign in')
      service.ctx.db.prepare('UPDATE accounts SET balance_units = ? WHERE id = ?').run(unitsOf(amount), user.accountId)
    },
    async balance(token) {
      const answer = await service.post('/order/getParams', {}, token)
      return (answer.data as { balance: number }).balance
    },
  }
}
