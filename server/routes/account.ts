import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { PRACTICE_START } from '../db/users'
import { unitsOf } from '../money'
import { userMessages } from '../db/messages'
import { InputError, callerLocale, route } from '../http'

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // Messages addressed to this user alone, such as the desk's decisions.
  route(app, '/account/getUserMessages', { auth: true }, ({ user, req }) => userMessages(db, user.userId, callerLocale(req)))

  route(app, '/user/resetAccount', { auth: true }, ({ user }) => {
    if (user.accountType !== 2) throw new InputError('mock_account_only')
    ctx.market.resetPractice(user.accountId, unitsOf(PRACTICE_START))
    return { account_balance: PRACTICE_START }
  })
}
