/**
 * "In the middle of an order": while the user is placing, closing, cancelling or changing an
 * order, nothing may cut it short (the reload into a new version of the app waits for it).
 * That moment lasts while any of these holds:
 *  - the order ticket is open;
 *  - an order's detail sheet is open (close, cancel, the stop-level dialog);
 *  - the trade screen is in front;
 *  - an order request (place, close, cancel, new stop levels) is on its way.
 * Each of those places holds the moment through this module, and nothing else does.
 */
import { computed, getCurrentScope, onScopeDispose, shallowReactive, watch } from 'vue'

const holds = shallowReactive(new Set<object>())

/** True while any part of an order is open or under way. */
export const inOrderMoment = computed(() => holds.size > 0)

/** Holds the moment for as long as `isOn` is true, and lets go when the owner's scope ends. */
export function useOrderMoment(isOn: () => boolean): void {
  const hold = {}
  watch(isOn, (on) => (on ? holds.add(hold) : holds.delete(hold)), { immediate: true, flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(() => holds.delete(hold))
}

/** Holds the moment until the request has its answer, whatever that is. */
export async function whileOrdering<T>(request: Promise<T>): Promise<T> {
  const hold = {}
  holds.add(hold)
  try {
    return await request
  } finally {
    holds.delete(hold)
  }
}
