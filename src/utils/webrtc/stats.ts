// Once a second we read the connection's statistics: the round-trip time of each working
// candidate pair is the latency the screen shows, and lost packets go to the log.

export const STATS_INTERVAL_MS = 1000

/** The part of a statistics report we walk; a browser's RTCStatsReport is one. */
export interface StatsReport {
  forEach(callback: (stat: unknown) => void): void
}

export interface StatsReading {
  /** Round-trip time in milliseconds, one per succeeded candidate pair, in report order. */
  latencies: number[]
  /** Packets lost, one per RTP report that counts them. */
  packetsLost: number[]
}

export function readStats(report: StatsReport): StatsReading {
  const latencies: number[] = []
  const packetsLost: number[] = []
  report.forEach((stat) => {
    if (typeof stat !== 'object' || stat === null) return
    const { type, state, currentRoundTripTime, packetsLost: lost } = stat as Record<string, unknown>
    if (type === 'candidate-pair' && state === 'succeeded') {
      // A pair that has not measured a round trip yet has nothing to show.
      if (isFiniteNumber(currentRoundTripTime)) latencies.push(currentRoundTripTime * 1000)
    } else if ((type === 'inbound-rtp' || type === 'outbound-rtp') && isFiniteNumber(lost)) {
      packetsLost.push(lost)
    }
  })
  return { latencies, packetsLost }
}

export interface StatsPollingOptions {
  getStats: () => Promise<StatsReport>
  onReading: (reading: StatsReading) => void
  onFailure: (error: unknown) => void
}

/**
 * Reads the statistics every second until the returned stop is called. A slow read is not
 * stacked on by the next tick, and a read that finishes after stop reports nothing.
 */
export function startStatsPolling({ getStats, onReading, onFailure }: StatsPollingOptions): () => void {
  let stopped = false
  let reading = false
  const tick = async () => {
    if (reading) return
    reading = true
    try {
      const report = await getStats()
      if (!stopped) onReading(readStats(report))
    } catch (error) {
      if (!stopped) onFailure(error)
    } finally {
      reading = false
    }
  }
  const timer = setInterval(() => void tick(), STATS_INTERVAL_MS)
  return () => {
    stopped = true
    clearInterval(timer)
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}
