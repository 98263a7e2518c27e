// The reference page of the UI benchmark: the app's candle chart with nothing around it.
// The chart is made and set up by the app's own chart code, so that its options are the
// app's; from then on every bar goes straight to the library's series: the history with
// setData, each live bar from the socket with update.
import * as lib from 'lightweight-charts'
import { createCandleChart } from '@/components/klinechart-binding'
import { chartStyle, DEFAULT_CANDLE_TYPE, setUpWidget } from '@/components/klinechart-drawing'
import { seriesWidget, type Candle } from '@/components/klinechart-series'

/** A bar as the service sends it. */
interface ServiceBar {
  id: number
  open: number
  high: number
  low: number
  close: number
}

export interface ChartAloneSetup {
  width: number
  height: number
  bars: ServiceBar[]
  streamUrl: string
}

const candle = (bar: ServiceBar): Candle => ({ time: bar.id as Candle['time'], open: bar.open, high: bar.high, low: bar.low, close: bar.close })

function open(setup: ChartAloneSetup): Promise<void> {
  const element = document.getElementById('chart') as HTMLElement
  element.style.width = `${setup.width}px`
  element.style.height = `${setup.height}px`
  const { chart, candles } = createCandleChart(lib, element)
  const widget = seriesWidget(candles, chart)
  // As the symbol detail draws it for a user who kept the default colours.
  setUpWidget(widget)
  widget.setStyles(chartStyle())
  widget.setStyles({ candle: { type: DEFAULT_CANDLE_TYPE } })
  candles.setData(setup.bars.map(candle))

  const socket = new WebSocket(setup.streamUrl)
  socket.onmessage = (event) => candles.update(candle(JSON.parse(String(event.data)) as ServiceBar))
  return new Promise((resolve, reject) => {
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'kline' }))
      resolve()
    }
    socket.onerror = () => reject(new Error('the reference stream did not open'))
  })
}

;(window as unknown as { chartAlone: { open: typeof open } }).chartAlone = { open }
