import { describe, expect, it } from 'vitest'
import { TICK_DAY, TICK_MONTH, TICK_TIME, TICK_TIME_WITH_SECONDS, TICK_YEAR, zonedTickLabel, zonedTimeLabel } from './klinechart-times'

const NEW_YORK = 'America/New_York'

describe('chart times', () => {
  // 2023-11-14 22:13:20 UTC is 17:13:20 in New York (EST, UTC-5).
  const seconds = 1_700_000_000

  it.each([
    [TICK_YEAR, '2023'],
    [TICK_MONTH, '2023-11'],
    [TICK_DAY, '11-14'],
    [TICK_TIME, '17:13'],
    [TICK_TIME_WITH_SECONDS, '17:13:20'],
  ])('label a tick of kind %s in New York time whatever the zone of the phone', (kind, label) => {
    expect(zonedTickLabel(seconds, kind, NEW_YORK)).toBe(label)
  })

  it('give the crosshair the date and minute in New York', () => {
    expect(zonedTimeLabel(seconds, NEW_YORK)).toBe('2023-11-14 17:13')
    // Past midnight UTC is still the day before in New York.
    expect(zonedTimeLabel(Date.UTC(2023, 10, 15, 2, 30) / 1000, NEW_YORK)).toBe('2023-11-14 21:30')
  })

  it('label each time and zone of a run of requests as its own, a repeated one too', () => {
    // The label of the latest time is kept for the next request: it must never answer another.
    const runs: [number, string, string][] = [
      [seconds, NEW_YORK, '2023-11-14 17:13'],
      [seconds, NEW_YORK, '2023-11-14 17:13'],
      [seconds, 'UTC', '2023-11-14 22:13'],
      [seconds + 60, 'UTC', '2023-11-14 22:14'],
      [seconds + 60, NEW_YORK, '2023-11-14 17:14'],
      [seconds, NEW_YORK, '2023-11-14 17:13'],
    ]
    expect(runs.map(([time, zone]) => zonedTimeLabel(time, zone))).toEqual(runs.map(([, , label]) => label))
  })

  it('follow daylight saving time', () => {
    // 2023-07-01 12:00 UTC is 08:00 in New York (EDT, UTC-4).
    expect(zonedTickLabel(Date.UTC(2023, 6, 1, 12) / 1000, TICK_TIME, NEW_YORK)).toBe('08:00')
  })
})
