/**
 * Operations of our own (the favourites list and its order, alerts, push subscriptions) that a
 * broker's service speaking the rest of the protocol may lack. An optional operation answers as
 * every operation does, or settles with `NOT_OFFERED` when the service does not know it (HTTP 404,
 * or an envelope of code 404), without a notice: the screen then works without it, and says what
 * is not offered where that matters to the user.
 */
import { call, markOptional, OperationNotOffered, type ResponseEnvelope } from './client'

export const NOT_OFFERED = Symbol('not offered')
export type NotOffered = typeof NOT_OFFERED

/** What an optional operation settles with besides false (the sign-in refused): its envelope, or `NOT_OFFERED`. */
export type OptionalAnswer<T> = ResponseEnvelope<T> | NotOffered

/** The optional operation at `path`, answering with `T` to the fields `F`. */
export function optionalOperation<T, F extends object = Record<never, never>>(path: string): (fields: F) => Promise<OptionalAnswer<T> | false> {
  markOptional(path)
  return (fields) =>
    call<T>(path, fields).catch((reason: unknown) => {
      if (reason instanceof OperationNotOffered) return NOT_OFFERED
      throw reason
    })
}

export function isOffered<T>(answer: OptionalAnswer<T>): answer is ResponseEnvelope<T> {
  return answer !== NOT_OFFERED
}
