import type Database from 'better-sqlite3'
import { perConnection } from './prepared'
import { writeTransaction } from './write'

/** The identity check's state on the user record (`real_check`): 1 verified, 3 in review; anything else may apply. */
export const IDENTITY = { verified: 1, inReview: 3 } as const

export interface IdentityClaim {
  realName: string
  idCard: string
  /** stored picture paths */
  front: string
  back: string
  at: string
}

/** Identity verifications the users send for review. */
export interface VerificationStore {
  state(userId: number): number
  /** Files the claim for review and marks the user's record as in review, in one transaction. */
  submit(userId: number, claim: IdentityClaim): void
}

export const verificationsOf = perConnection((db: Database.Database): VerificationStore => {
  const state = db.prepare<[number], number>('SELECT real_check FROM users WHERE id = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO verifications (user_id, real_name, id_card, id_card_front, id_card_back, status, created_at, updated_at)
     VALUES (@userId, @realName, @idCard, @front, @back, ${IDENTITY.inReview}, @at, @at)`,
  )
  const mark = db.prepare(
    `UPDATE users SET real_check = ${IDENTITY.inReview}, real_check_reason = '', real_name = @realName, id_card = @idCard,
            id_card_front = @front, id_card_back = @back
      WHERE id = @userId`,
  )
  return {
    state: (userId) => state.get(userId) as number,
    submit(userId, claim) {
      writeTransaction(db, () => {
        insert.run({ userId, ...claim })
        mark.run({ userId, ...claim })
      })
    },
  }
})
