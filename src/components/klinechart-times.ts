/**
 * The chart's time labels in a fixed zone, whatever the phone's own: the axis marks and
 * the crosshair's label.
 */

/** The tick mark kinds of lightweight-charts (its enum is not usable across module boundaries). */
export const TICK_YEAR = 0
export const TICK_MONTH = 1
export const TICK_DAY = 2
export const TICK_TIME = 3
export const TICK_TIME_WITH_SECONDS = 4

const formatters = new Map<string, Intl.DateTimeFormat>()

function zonedParts(seconds: number, zone: string): Record<string, string> {
  let format = formatters.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(zone, format)
  }
  const parts: Record<string, string> = {}
  for (const part of format.formatToParts(new Date(seconds * 1000))) parts[part.type] = part.value
  return parts
}

/** A time axis label in the zone. */
export function zonedTickLabel(seconds: number, tickMarkType: number, zone: string): string {
  const p = zonedParts(seconds, zone)
  switch (tickMarkType) {
    case TICK_YEAR:
      return p.year
    case TICK_MONTH:
      return `${p.year}-${p.month}`
    case TICK_DAY:
      return `${p.month}-${p.day}`
    case TICK_TIME_WITH_SECONDS:
      return `${p.hour}:${p.minute}:${p.second}`
    default:
      return `${p.hour}:${p.minute}`
  }
}

// The readout asks for the label of the live bar on every bar, and that bar's time changes only
// when the next candle opens; formatting a date in a zone is one of the dearest steps of a bar.
let lastLabel = { seconds: NaN, zone: '', text: '' }

/** The crosshair's time label in the zone: "yyyy-mm-dd hh:MM". */
export function zonedTimeLabel(seconds: number, zone: string): string {
  if (seconds === lastLabel.seconds && zone === lastLabel.zone) return lastLabel.text
  const p = zonedParts(seconds, zone)
  const text = `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
  lastLabel = { seconds, zone, text }
  return text
}
