import { say, type Text, type TextKey } from '../locale'

/**
 * A failure an answer reports, thrown wherever it is found (a field check,
 * the order engine, a route): its envelope code, its text, and the HTTP
 * status it is sent with. `./operations` says which is which.
 */
export class Failure extends Error {
  override name = 'Failure'
  constructor(
    readonly code: number,
    readonly text: Text,
    readonly status: number,
  ) {
    // The English text, for logs.
    super(say('en_US', text))
  }
}

/** The request was read and refused as sent; nothing changed. Answered with code 1. */
export class InputError extends Failure {
  override name = 'InputError'
  constructor(text: Text) {
    super(1, text, 200)
  }
}

export const LOGIN_REQUIRED: TextKey = 'login_required'

/** The caller's sign-in is not accepted (none, or one that has ended): code 401, on which the app signs out. */
export class SignInRequired extends Failure {
  override name = 'SignInRequired'
  constructor() {
    super(401, LOGIN_REQUIRED, 200)
  }
}

/** No operation or file of that name, or none the caller may have. */
export class NotFound extends Failure {
  override name = 'NotFound'
  constructor() {
    super(404, 'not_found', 404)
  }
}

/** A body that cannot be read as a request at all: malformed (400), too large (413) or of a type not taken (415). */
export class UnreadableRequest extends Failure {
  override name = 'UnreadableRequest'
  constructor(text: Text, status = 400) {
    super(status, text, status)
  }
}
