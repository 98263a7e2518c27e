import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import type { OrderRecord } from '@/api/records'
import { showModal, stepNum, throttle, tips } from '@/common/utils'
import { useStopLevelChange } from '@/components/stop-level-change'
import { t, useExtraMessages, useMessages } from '@/locale'
import { levelChange, levelQuestion } from './line-drop'
import { lineReached, orderLines, spokenLines, type LineTexts } from './order-lines'
import { useOrderLinesChoice } from './order-lines-choice'
import { priceStepOf, type ChartOrders } from './stock-bars'
import { useSymbolOrders } from './symbol-orders'

export interface ChartOrdersInputs {
  symbol: () => string
  /** The latest price the screen has. */
  price: () => number
  /** The quote stream is up: the latest price is live. */
  live: Readonly<Ref<boolean>>
}

/**
 * The symbol detail's own orders on its chart: the positions and pending lists of the instrument,
 * the lines they give, the order detail a tapped line opens, and a dragged stop level's change,
 * asked for and sent as the order detail sends it.
 */
export function useChartOrders({ symbol, price, live }: ChartOrdersInputs) {
  const market = useMessages('market')
  const texts = useExtraMessages('market')
  const orders = useSymbolOrders(symbol, { pending: true })
  const choice = useOrderLinesChoice()
  const stopLevels = useStopLevelChange()

  // The instrument's price step as the service tells it; else one unit of the most decimals a live
  // price has shown, which changes only when a price shows more.
  const instrumentStep = ref<number | null>(null)
  const barStep = ref(stepNum(0))

  const lineTexts = computed<LineTexts>(() => {
    const { buy, sell, order, position, entrust, stop_surplus, stop_loss } = market.value
    return { buy, sell, order, position, entrust, stop_surplus, stop_loss }
  })
  // Counted up when a dragged line must go back: a new list of the same lines puts every line at its level.
  const revision = ref(0)
  const lines = computed(() => {
    void revision.value
    return choice.shown.value ? orderLines(orders.positions.value, orders.pending.value, symbol(), lineTexts.value) : []
  })
  const lineById = computed(() => new Map(lines.value.map((line) => [line.spec.id, line])))

  function putBack(): void {
    revision.value += 1
  }

  // The lines the price reached since the lists came: the service fills or closes those orders by
  // itself, and the lists are asked for again, once for each line.
  const reached = new Set<string>()

  /** A live price: a line it reaches has the lists asked for again, and the price step may grow finer. */
  function follow(close: number): void {
    if (!Number.isFinite(close)) return
    const step = priceStepOf(close)
    if (step < barStep.value) barStep.value = step
    const fresh = lines.value.filter((line) => !reached.has(line.spec.id) && lineReached(line, close))
    if (fresh.length === 0) return
    for (const line of fresh) reached.add(line.spec.id)
    void orders.load()
  }

  function load(): Promise<boolean> {
    reached.clear()
    return orders.load()
  }

  const sheet = { order: shallowRef<OrderRecord | null>(null), pending: ref(false), shown: ref(false) }

  function open(id: string): void {
    const line = lineById.value.get(id)
    if (!line) return
    sheet.order.value = line.order
    sheet.pending.value = line.pending
    sheet.shown.value = true
  }

  // New lists keep the open detail on its order; an order no longer listed closes it.
  watch([orders.positions, orders.pending], ([positions, pending]) => {
    const shown = sheet.order.value
    if (!shown) return
    const found = (sheet.pending.value ? pending : positions).find((order) => order.id === shown.id)
    if (found) sheet.order.value = found
    else sheet.shown.value = false
  })

  /** A stop level's line let go at `level`: refused, or asked, then sent as the order detail sends it; else it goes back. */
  async function drop(id: string, level: number): Promise<void> {
    const line = lineById.value.get(id)
    if (!line || !levelChange(line, level, price())) {
      tips(t('market.wrong_price'))
      putBack()
      return
    }
    const { title, content } = levelQuestion(line, level, { ...lineTexts.value, ...texts.value })
    if (await showModal(content, title)) {
      putBack()
      return
    }
    // The price moved while the question was open: the change is checked and sent at the latest
    // one, through the throttle every order action passes.
    const change = levelChange(line, level, price())
    let sent = Promise.resolve(false)
    if (!change) tips(t('market.wrong_price'))
    else
      throttle(() => {
        sent = stopLevels.change(change.order, change.form)
      })
    if (await sent) await orders.load()
    else putBack()
  }

  const chart = computed<ChartOrders>(() => ({
    lines: lines.value.map((line) => line.spec),
    // Without the stream the price a level is judged against is not known.
    drag: { enabled: live.value, step: instrumentStep.value ?? barStep.value },
    spoken: spokenLines(lines.value, lineTexts.value),
    shown: choice.shown.value,
    show: choice.show,
    tap: open,
    drop: (id, level) => void drop(id, level),
  }))

  return { orders, chart, sheet, instrumentStep, follow, load }
}
