import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

/** Where the newest call stands: none yet, waiting, answered, or failed (or refused). */
export type RequestState = 'idle' | 'loading' | 'done' | 'error'

/** The failure of a call whose sign-in the service refused: the client has signed the user out. */
export const SIGNED_OUT = Symbol('signed out')

export interface RequestOptions {
  /**
   * Only the newest call's answer is taken: an older one that comes back later is dropped,
   * so a slow answer for a class, group or period the user already left never lands.
   */
  latest?: boolean
}

export interface Request {
  /** The state of the newest call; an answer of an older one never changes it. */
  state: Readonly<Ref<RequestState>>
  /**
   * Why the newest call failed while `state` is "error": what the call or the screen's step threw
   * (a transport failure, the service's refusal), or `SIGNED_OUT`; null in every other state.
   */
  error: Readonly<Ref<unknown>>
  /**
   * Sends the call and hands its answer to `onDone`. The value false (the service refused
   * the sign-in; the user is already signed out) ends the step quietly. A failure of the call,
   * or of `onDone`, is written to the log here and nowhere else: the REST client has already
   * told the user. `onFailure` runs when the newest call failed. Resolves true once `onDone`
   * has run to its end.
   */
  run<T>(call: () => Promise<T | false>, onDone: (answer: T) => unknown, onFailure?: () => void): Promise<boolean>
  /** Forgets every call still waiting: their answers will be dropped. */
  drop(): void
}

export interface Latest {
  /** Marks the start of a step; the function it returns tells whether that step is still the newest. */
  begin(): () => boolean
}

/**
 * "Latest answer wins" in its barest form: only the newest step may apply its outcome.
 * useRequest is built on it; a step that is not a service call (a chunk of texts to load)
 * uses it alone.
 */
export function takeLatest(): Latest {
  let newest = 0
  return {
    begin() {
      const mine = ++newest
      return () => mine === newest
    },
  }
}

/**
 * The one home of a screen's service calls: the state of the newest call, the log line of a
 * failure (`failure` names what did not happen) and, with `latest`, "latest answer wins".
 */
export function useRequest(failure: string, options: RequestOptions = {}): Request {
  const state = ref<RequestState>('idle')
  const error = shallowRef<unknown>(null)
  const calls = takeLatest()
  const drops = takeLatest()
  let sinceLastDrop = drops.begin()

  async function run<T>(call: () => Promise<T | false>, onDone: (answer: T) => unknown, onFailure?: () => void): Promise<boolean> {
    const isNewestCall = calls.begin()
    const notDropped = sinceLastDrop
    const isNewest = () => isNewestCall() && notDropped()
    const settle = (next: RequestState, reason: unknown = null) => {
      state.value = next
      error.value = reason
    }
    settle('loading')
    let answer: T | false
    try {
      answer = await call()
    } catch (reason) {
      console.log(failure, reason)
      if (!isNewest()) return false
      settle('error', reason)
      onFailure?.()
      return false
    }
    if (!notDropped() || (options.latest && !isNewestCall())) return false
    if (answer === false) {
      if (isNewest()) settle('error', SIGNED_OUT)
      return false
    }
    // Done before the screen applies the answer, so a loading mark goes in the same render as the rows.
    if (isNewest()) settle('done')
    try {
      await onDone(answer)
      return true
    } catch (reason) {
      console.log(failure, reason)
      if (isNewest()) settle('error', reason)
      return false
    }
  }

  function drop(): void {
    sinceLastDrop = drops.begin()
    if (state.value === 'loading') state.value = 'idle'
  }

  return { state, error, run, drop }
}

/**
 * The state that a placeholder in place of a list shows (`load-state`): the newest call's while
 * there is nothing on screen, else "done", so that a reload under a list already shown changes
 * nothing that is drawn.
 */
export function placeholderState(state: Readonly<Ref<RequestState>>, nothingShown: () => boolean): ComputedRef<RequestState> {
  return computed(() => (nothingShown() ? state.value : 'done'))
}
