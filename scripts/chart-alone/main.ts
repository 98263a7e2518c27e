// The reference page of the UI benchmark: the app's candle chart with nothing around it.
// The chart is made and set up by the app's own chart code, so that its options are the
// app's; from then on every bar goes straight to the library's series: the history with
// setData, each live bar from the socket with update.
//
// With `liveTexts` the page also shows two plain lines of text above the chart, the close
// and the change (coloured by its sign), written on every bar: what a screen that shows
// any live figure beside the chart cannot do without.
//
// With `studies` the chart also draws those studies as the app does (the three moving
// averages are studies too): their series made with the app's options, in the candles' pane
// or in panes below it, their figures worked out by the page with the app's own study code,
// and each live bar moving the last point of every line.
//
// With `orders` (open positions as the service lists them) the chart also draws their lines as
// the app does: a price line at each position's price and at each of its stop levels, labelled in
// English as the app labels them, and each live bar writing again the labels that follow the price.
//
// As in the app, live bars are drawn at the next animation frame: the newest bar of each candle
// a burst touched goes to the series, and the texts are written once, from the newest bar.
import * as lib from 'lightweight-charts'
import { createChartBars } from '@/components/klinechart-bars'
import { createLiveBarBatch } from '@/components/klinechart-live-batch'
import { createCandleChart, studyChart } from '@/components/klinechart-binding'
import { LIGHT_STUDY_PALETTE } from '@/components/klinechart-colours'
import { chartStyle, DEFAULT_CANDLE_TYPE, PRICE_PRECISION, setUpWidget, VOLUME_PRECISION } from '@/components/klinechart-drawing'
import { DEFAULT_DOWN_COLOR, DEFAULT_UP_COLOR, type ChartBar } from '@/components/klinechart-feed'
import { chartPalette } from '@/components/klinechart-palette'
import { seriesWidget, type Candle, type CandleSeriesLike, type ChartLike } from '@/components/klinechart-series'
import type { StudySpec } from '@/components/klinechart-studies'
import { createStudyLayers, type StudyChart } from '@/components/klinechart-study-layers'
import type { OrderRecord } from '@/api/records'
import { orderLines } from '@/pages/market/order-lines'

/** A bar as the service sends it. */
interface ServiceBar {
  id: number
  open: number
  high: number
  low: number
  close: number
  vol?: number
  increase?: number
}

export interface ChartAloneSetup {
  width: number
  height: number
  bars: ServiceBar[]
  streamUrl: string
  liveTexts?: boolean
  studies?: StudySpec[]
  orders?: { symbol: string; positions: OrderRecord[] }
}

const ENGLISH = { buy: 'Buy', sell: 'Sell', order: 'Order', position: 'Position', entrust: 'Entrust', stop_surplus: 'Stop surplus', stop_loss: 'Stop loss' }

const candle = (bar: ServiceBar): Candle => ({ time: bar.id as Candle['time'], open: bar.open, high: bar.high, low: bar.low, close: bar.close })
const chartBar = (bar: ServiceBar): ChartBar => ({ timestamp: bar.id * 1000, open: bar.open, high: bar.high, low: bar.low, close: bar.close, volume: Number(bar.vol) })

/** The studies' series on the chart, and what moves them for a live bar. */
function studyLines(studies: StudyChart, bars: ServiceBar[], specs: StudySpec[]): (bar: ServiceBar) => void {
  const book = createChartBars()
  book.reset(bars.map(chartBar))
  const layers = createStudyLayers(studies, () => book.bars, {
    palette: LIGHT_STUDY_PALETTE,
    up: DEFAULT_UP_COLOR,
    down: DEFAULT_DOWN_COLOR,
    pricePrecision: PRICE_PRECISION,
    volumePrecision: VOLUME_PRECISION,
  })
  layers.show(specs)
  return (bar) => {
    const change = book.update(chartBar(bar))
    if (change) layers.update(change)
  }
}

/** Two lines of text above the chart, and what writes them for a bar. */
function liveTexts(chart: HTMLElement): (bar: ServiceBar) => void {
  const price = document.createElement('div')
  const change = document.createElement('div')
  price.textContent = ' '
  change.textContent = ' '
  chart.before(price, change)
  return (bar) => {
    const rise = Number(bar.increase) > 0
    ;(price.firstChild as Text).data = `$${bar.close}`
    ;(change.firstChild as Text).data = rise ? `+ ${bar.increase}` : String(bar.increase)
    change.style.color = rise ? '#33CD99' : '#E9582B'
  }
}

function open(setup: ChartAloneSetup): Promise<void> {
  const element = document.getElementById('chart') as HTMLElement
  element.style.width = `${setup.width}px`
  element.style.height = `${setup.height}px`
  const { chart, candles } = createCandleChart(lib, element)
  const studies = studyChart(lib, chart)
  const widget = seriesWidget({ chart: chart as unknown as ChartLike, candles: candles as unknown as CandleSeriesLike, studies, palette: chartPalette() })
  // As the symbol detail draws it for a user who kept the default colours.
  setUpWidget(widget)
  widget.setStyles(chartStyle())
  widget.setStyles({ candle: { type: DEFAULT_CANDLE_TYPE } })
  candles.setData(setup.bars.map(candle))
  const moveLines = setup.studies?.length ? studyLines(studies, setup.bars, setup.studies) : null
  if (setup.orders) {
    widget.showLines(orderLines(setup.orders.positions, [], setup.orders.symbol, ENGLISH).map((line) => line.spec))
    const last = setup.bars.at(-1)
    if (last) widget.lines.live(last.close)
  }
  const orderLabels = setup.orders ? (bar: ServiceBar) => widget.lines.live(bar.close) : null

  const texts = setup.liveTexts ? liveTexts(element) : null
  const socket = new WebSocket(setup.streamUrl)
  const live = createLiveBarBatch<ServiceBar>(
    (bar) => bar.id,
    (bars) => {
      for (const bar of bars) {
        candles.update(candle(bar))
        moveLines?.(bar)
        orderLabels?.(bar)
      }
      texts?.(bars[bars.length - 1])
    },
  )
  socket.onmessage = (event) => live.push(JSON.parse(String(event.data)) as ServiceBar)
  return new Promise((resolve, reject) => {
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'kline' }))
      resolve()
    }
    socket.onerror = () => reject(new Error('the reference stream did not open'))
  })
}

;(window as unknown as { chartAlone: { open: typeof open } }).chartAlone = { open }
