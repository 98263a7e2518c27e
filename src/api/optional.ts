/**
 * Operations of our own that a broker's service may not have. Such a service
 * answers them as it answers any path it does not know: HTTP 404, or the
 * envelope of an unknown operation (code 404). The app then goes on without
 * the feature and says it is not offered, instead of taking it as a failure.
 */
import type { ApiResult } from './records'

/** The service has no such operation. */
export const NOT_OFFERED = Symbol('not offered')

const UNKNOWN_OPERATION = 404

function codeOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'code' in value ? (value as { code: unknown }).code : undefined
}

/**
 * True for what the REST client fails a call with when the service has no
 * such operation: the body of an HTTP 404, or an envelope (or an answer
 * carrying one) with code 404.
 */
export function isNotOffered(reason: unknown): boolean {
  const code = codeOf(reason) ?? codeOf((reason as { data?: unknown } | null)?.data)
  return Number(code) === UNKNOWN_OPERATION
}

/** The call's result, or `NOT_OFFERED` when the service has no such operation; other failures fail as they came. */
export async function optionalCall<T>(call: () => Promise<ApiResult<T>>): Promise<ApiResult<T> | typeof NOT_OFFERED> {
  try {
    return await call()
  } catch (reason) {
    if (isNotOffered(reason)) return NOT_OFFERED
    throw reason
  }
}
