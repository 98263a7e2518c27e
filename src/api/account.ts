import { call } from './client'
import type {
  AboutType,
  ApiResult,
  BankCard,
  BankFields,
  CertificationFields,
  ContentsData,
  DepositFields,
  DepositTypeData,
  IdFields,
  Notice,
  PasswordUpdateFields,
  UserInfo,
  Wallet,
  WalletCurrency,
  WithdrawFields,
} from './records'

/** Notices (type 1, for the signed-in user) or the About markup (type 3, sent with no user id). */
function about(type: 1, userId: number | null | undefined): Promise<ApiResult<Notice[]>>
function about(type: 3, userId?: null): Promise<ApiResult<ContentsData>>
function about(type: AboutType, userId?: number | null): Promise<ApiResult<unknown>> {
  return call<unknown>('/home/getNotices', { type, user_id: userId ?? '' })
}

/** Money moves, the profile, saved withdrawal destinations and notices. */
export const account = {
  depositType: () => call<DepositTypeData>('/user/depositType', {}),
  deposit: (fields: DepositFields) => call<null>('/user/deposit', fields),
  withdraw: (fields: WithdrawFields) => call<null>('/user/withdraw', fields),
  userCurrency: () => call<WalletCurrency[]>('/user/getCurrency', {}),
  /** The list may be absent; count that as empty. */
  walletList: () => call<Wallet[] | null>('/user/walletList', {}),
  addWallet: (currencyId: number | undefined, address: string) =>
    call<null>('/user/addWallet', { currency_id: currencyId, address }),
  delWallet: (id: number) => call<null>('/user/deleteWallet', { id }),
  passwordUpdate: (fields: PasswordUpdateFields) => call<null>('/auth/passwordUpdate', fields),
  /** Sends the whole user record as held, with the edited name and avatar. */
  /** Every field of the user record goes along, as held. */
  updateUserInfo: (info: Partial<UserInfo>) => call<null>('/auth/userinfoUpdate', info),
  userCertification: (fields: CertificationFields) => call<null>('/auth/userCertification', fields),
  about,
  getService: () => call<ContentsData>('/home/getService', {}),
  addBank: (fields: BankFields) => call<null>('/userBanks/addBank', fields),
  editBank: (fields: Record<string, unknown>) => call<null>('/userBanks/updateWallet', fields),
  /** The list may be absent; count that as empty. */
  getUserBanks: () => call<BankCard[] | null>('/userBanks/userBanks', {}),
  deleteBank: (fields: IdFields) => call<null>('/userBanks/deleteBank', fields),
}
