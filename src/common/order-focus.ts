import { readonly, shallowRef } from 'vue'

/**
 * An order another screen asked the positions tab to show: the group to open
 * on and, when there is one, the order whose detail opens. The positions tab
 * takes it once, on its next show or at once while it is in front.
 */
export interface OrderFocus {
  /** 0 open positions, 2 closed orders */
  group: 0 | 2
  orderId: number | null
}

const asked = shallowRef<OrderFocus | null>(null)

/** The focus asked for and not yet taken. */
export const orderFocusAsked = readonly(asked)

export function requestOrderFocus(focus: OrderFocus): void {
  asked.value = { ...focus }
}

export function takeOrderFocus(): OrderFocus | null {
  const focus = asked.value
  asked.value = null
  return focus
}
