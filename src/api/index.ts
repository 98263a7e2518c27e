import { account } from './account'
import { common } from './common'
import { home } from './home'
import { market } from './market'
import { news } from './news'
import { notify } from './notify'

/** The endpoint catalogue: every service call by name, so that screens never write a path. */
export const api = { common, home, market, account, news, notify }

export type Api = typeof api
