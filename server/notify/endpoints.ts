/**
 * Which push endpoints the service sends to. An endpoint comes from the
 * browser, so from outside: taken as it is, it would let anyone make the
 * service send requests wherever they like, into its own network too. So an
 * endpoint must be an https address, on the standard port, of one of the push
 * services the browsers use; nothing else is stored or sent to, and a
 * redirect is never followed.
 */
export type EndpointPolicy = (endpoint: URL) => boolean

/** The push services of the browsers, each with every host under it. */
export const PUSH_SERVICE_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  'web.push.apple.com',
  'notify.windows.com',
]

export const MAX_ENDPOINT_LENGTH = 1024

export const knownPushServices: EndpointPolicy = (endpoint) => {
  if (endpoint.protocol !== 'https:' || endpoint.port !== '' || endpoint.username !== '' || endpoint.password !== '') return false
  const host = endpoint.hostname.toLowerCase()
  return PUSH_SERVICE_HOSTS.some((allowed) => host === allowed || host.endsWith(`.${allowed}`))
}

/** The endpoint as a URL when the policy lets the service send to it, else null. */
export function allowedEndpoint(text: string, policy: EndpointPolicy): URL | null {
  if (text.length > MAX_ENDPOINT_LENGTH) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  return policy(url) ? url : null
}
