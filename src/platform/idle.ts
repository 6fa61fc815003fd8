// Work that may wait for a quiet moment: the browser runs it when nothing more urgent (timers,
// replies, input, drawing) is waiting, and at the latest after `timeoutMs`.

export type CancelIdle = () => void

const FALLBACK_PAUSE_MS = 30

export function whenIdle(run: () => void, timeoutMs = 200): CancelIdle {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs })
    return () => cancelIdleCallback(handle)
  }
  // Without idle callbacks (older WebKit), a short pause still lets timers and replies go first.
  const timer = setTimeout(run, FALLBACK_PAUSE_MS)
  return () => clearTimeout(timer)
}
