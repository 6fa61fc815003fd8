import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate, remainingTime } from './format'

const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime()
/**
 * The text carries whole seconds only, so offsets are multiples of 1000 ms.
 */
const at = (offsetMs: number) => formatDate(NOW + offsetMs)

describe('remainingTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // remainingTime takes Date.now() as its default, so it reads this instant.
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['1970 expiry reads as long-term although it is past', '1970-01-01 08:00:00', '长期有效'],
    ['1 day 1 hour 1 minute 1 second', at(90061000), '1 天 1 时'],
    ['1 hour 1 minute 1 second', at(3661000), '1 时 1 分'],
    ['less than a minute', at(59000), '0 分'],
    ['exactly now', at(0), '已过期'],
    ['one second ago', at(-1000), '已过期'],
    ['a whole number of days', at(3 * 86400000), '3 天 0 时'],
    ['an ISO text', new Date(NOW + 2 * 3600000 + 5 * 60000).toISOString(), '2 时 5 分'],
    ['not a date', 'soon', '未知'],
    ['missing', undefined, '未知'],
  ])('%s', (_label, expiry, expected) => {
    // 90061000 ms is one day, hour, minute and second; with days present, minutes are dropped.
    expect(remainingTime(expiry)).toBe(expected)
  })

  it('reads the clock at the moment of the call', () => {
    const expiry = at(120000)
    expect(remainingTime(expiry)).toBe('2 分')
    // 59000 ms remain, which floors to 0 minutes but is not yet expired.
    vi.advanceTimersByTime(61000)
    expect(remainingTime(expiry)).toBe('0 分')
  })
})

describe('formatDate', () => {
  it.each([
    ['pads month, day, hour, minute and second', new Date(2024, 2, 5, 7, 8, 9), '2024-03-05 07:08:09'],
    ['service text in local time', '2024-12-31 23:59:59', '2024-12-31 23:59:59'],
    ['milliseconds since the epoch', new Date(2024, 0, 1, 0, 0, 0).getTime(), '2024-01-01 00:00:00'],
    ['not a date', 'yesterday', ''],
    ['nothing', null, ''],
    ['a five-digit year from a garbled number', 2.6e14, ''],
    ['a five-digit year in an ISO text', '+010007-01-01T00:00:00', ''],
    ['an invalid number', Number.NaN, ''],
    ['a month and day that do not exist', '2025-13-45 12:00:00', ''],
    ['the 30th of February', '2025-02-30', ''],
    ['an hour past the day', '2025-06-01 24:30:00', ''],
  ])('%s', (_label, value, expected) => {
    expect(formatDate(value)).toBe(expected)
  })
})
