import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { PRACTICE_START } from '../db/users'
import { unitsOf } from '../money'
import { InputError, route } from '../http'

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // Messages addressed to this user alone, such as the desk's decisions.
  route(app, '/account/getUserMessages', { auth: true }, ({ user }) =>
    db.prepare('SELECT id, title, created_at FROM user_messages WHERE user_id = ? ORDER BY id DESC').all(user.userId),
  )

  route(app, '/user/resetAccount', { auth: true }, ({ user }) => {
    if (user.accountType !== 2) throw new InputError('Only the mock account can be reset. Please switch to the mock account first')
    // Open and pending orders go first, so that nothing they release lands on the fresh balance.
    ctx.market.clearAccountOrders(user.accountId)
    db.prepare('UPDATE accounts SET balance_units = ? WHERE id = ? AND type = 2').run(unitsOf(PRACTICE_START), user.accountId)
    return { account_balance: PRACTICE_START }
  })
}
