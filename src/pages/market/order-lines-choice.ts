/**
 * Whether the chart draws the trader's own orders, kept on the phone between launches: on until
 * the user turns it off.
 */
import { shallowRef, type Ref } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'

export const ORDER_LINES_KEY = 'chartOrderLines'

export function useOrderLinesChoice(): { shown: Readonly<Ref<boolean>>; show(on: boolean): void } {
  const shown = shallowRef(getStorage<unknown>(ORDER_LINES_KEY) !== false)
  return {
    shown,
    show(on) {
      shown.value = on
      setStorage(ORDER_LINES_KEY, on)
    },
  }
}
