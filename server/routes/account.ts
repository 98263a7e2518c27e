/*
 * Serves two calls of a signed-in user: reading the messages sent to them, and putting the
 * practice account back to its starting balance.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { PRACTICE_START } from '../db/users'
import { unitsOf } from '../money'
import { messagesOf } from '../db/messages'
import { callerLocale } from '../http/envelope'
import { InputError } from '../http/failures'
import { route } from '../http/operations'

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const messages = messagesOf(ctx.db)

  // Messages addressed to this user alone, such as the desk's decisions.
  route(app, '/account/getUserMessages', { auth: true }, ({ user, req }) => messages.of(user.userId, callerLocale(req)))

  route(app, '/user/resetAccount', { auth: true }, ({ user }) => {
    // Type 1 is the real account, so this check must stay ahead of the reset, which would
    // otherwise overwrite its balance.
    if (user.accountType !== 2) throw new InputError('mock_account_only')
    ctx.market.resetPractice(user.accountId, unitsOf(PRACTICE_START))
    return { account_balance: PRACTICE_START }
  })
}
