/** The answer the service gives to every REST call. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 (or "0") is success, 401 a refused sign-in, anything else a failed call. */
  code: number | string
  /** A text for the user; shown as a notice when the call failed. */
  message: string
  data: T
}
