/*
 * Binds each session operation to its path and to the type of data its envelope carries, then
 * hands both to `call`. The envelope goes back untouched: no token or user is stored here, and the
 * false of a refused sign-in reaches the caller, who must rule it out before reading `data`.
 */
import { call } from './client'
import type {
  ChangeAccountData,
  LoginData,
  LoginFields,
  RegisterFields,
  ResetPasswordFields,
  RiskData,
  UserInfo,
} from './records'

/** Sign-in, the user record and the trading parameters. */
export const common = {
  register: (fields: RegisterFields) => call<null>('/register/register', fields),
  sendVerifyCode: (email: string) => call<null>('/register/sendVerifyCode', { email }),
  login: (fields: LoginFields) => call<LoginData>('/auth/login', fields),
  getUserInfo: () => call<UserInfo>('/auth/userinfo', {}),
  /** Issues a token for the other account (real or practice). */
  changeAccount: () => call<ChangeAccountData>('/auth/changingAccount', {}),
  logout: () => call<null>('/auth/logout', {}),
  sendForgetVerifyCode: (email: string) => call<null>('/reset/sendVerifyCode', { email }),
  resetPassword: (fields: ResetPasswordFields) => call<null>('/register/reset', fields),
  getMessage: () => call<unknown>('/account/getUserMessages', {}),
  riskData: () => call<RiskData>('/order/getParams', {}),
}
