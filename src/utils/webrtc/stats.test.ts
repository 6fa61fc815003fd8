/*
 * Checks how a statistics report is reduced to latencies and lost packets, and how the polling
 * around it behaves. The polling tests run on fake timers and use the async advance, which lets
 * the promises of a read settle between ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readStats, startStatsPolling, type StatsReport } from './stats'

/**
 * A Map passes the value first to its forEach callback, as readStats expects, and the index keys
 * keep the entries apart and in order.
 */
function report(...stats: object[]): StatsReport {
  return new Map(stats.map((stat, index) => [String(index), stat]))
}

describe('reading the statistics', () => {
  it('takes the round trip of every succeeded pair in milliseconds, unrounded, and the lost packets', () => {
    const reading = readStats(
      report(
        { type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.0123 },
        { type: 'candidate-pair', state: 'in-progress', currentRoundTripTime: 0.5 },
        { type: 'candidate-pair', state: 'succeeded' },
        { type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.004 },
        { type: 'inbound-rtp', packetsLost: 3 },
        { type: 'outbound-rtp', packetsLost: 0 },
        { type: 'inbound-rtp' },
        { type: 'transport', packetsLost: 9 },
      ),
    )
    // The product is spelled out because the comparison is exact and the code does the same
    // multiplication without rounding. The in-progress pair and the pair without a time add
    // nothing.
    expect(reading.latencies).toEqual([0.0123 * 1000, 4])
    // A count of 0 is kept, a missing count is skipped, and the transport entry's 9 is ignored
    // because of its type.
    expect(reading.packetsLost).toEqual([3, 0])
  })
})

describe('polling the statistics', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads once a second until stopped', async () => {
    const getStats = vi.fn(async () => report({ type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.02 }))
    const onReading = vi.fn()
    const stop = startStatsPolling({ getStats, onReading, onFailure: vi.fn() })

    await vi.advanceTimersByTimeAsync(999)
    expect(onReading).not.toHaveBeenCalled()
    // This brings the clock to 3000 ms, so the ticks at 1000, 2000 and 3000 have each given a
    // reading.
    await vi.advanceTimersByTimeAsync(2001)
    expect(onReading).toHaveBeenCalledTimes(3)
    expect(onReading).toHaveBeenLastCalledWith({ latencies: [20], packetsLost: [] })

    stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not stack reads behind a slow one, and a read that ends after stop reports nothing', async () => {
    // Holds the resolver of the latest read, so the test decides when that read ends.
    let finish = (_report: StatsReport) => {}
    const getStats = vi.fn(() => new Promise<StatsReport>((resolve) => (finish = resolve)))
    const onReading = vi.fn()
    const stop = startStatsPolling({ getStats, onReading, onFailure: vi.fn() })

    // Three ticks pass, but the first read is still pending and the other two return at once.
    await vi.advanceTimersByTimeAsync(3000)
    expect(getStats).toHaveBeenCalledOnce()
    stop()
    finish(report())
    await vi.advanceTimersByTimeAsync(0)
    expect(onReading).not.toHaveBeenCalled()
  })

  it('reports a failed read and keeps polling', async () => {
    // The tick at 1000 ms fails and the one at 2000 ms succeeds, which also shows that a failure
    // clears the busy flag.
    const getStats = vi.fn().mockRejectedValueOnce(new Error('closed')).mockResolvedValue(report())
    const onReading = vi.fn()
    const onFailure = vi.fn()
    const stop = startStatsPolling({ getStats, onReading, onFailure })
    await vi.advanceTimersByTimeAsync(2000)
    expect(onFailure).toHaveBeenCalledOnce()
    expect(onReading).toHaveBeenCalledOnce()
    stop()
  })
})
