import { call } from './client'
import type { FundingRecord, IndexData, ResetAccountData } from './records'

/** Home data, funding records and the practice reset. */
export const home = {
  /** Signed out (no user id), `user_id` goes out as a key with no value. */
  getIndex: (userId: number | null | undefined, num = 100) =>
    call<IndexData>('/home/index', { user_id: userId ?? '', num }),
  withdrawRecord: () => call<FundingRecord[]>('/user/withdrawRecord', {}),
  depositRecord: () => call<FundingRecord[]>('/user/depositRecord', {}),
  resetAccount: () => call<ResetAccountData>('/user/resetAccount', {}),
}
