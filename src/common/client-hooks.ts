/**
 * What the user sees of a refused service call: the service's message as a notice (which also
 * takes down a loading indicator that is up) and, when the sign-in was refused, the login
 * screen in place of the current one a second later.
 */
import type { RestClientHooks } from '@/api/client'
import { delayJump, tips } from './utils'

export const clientHooks: RestClientHooks = {
  onSignedOut(message) {
    tips(message)
    delayJump('/pages/common/login', 'redirectTo')
  },
  onFailure(message) {
    tips(message)
  },
}
