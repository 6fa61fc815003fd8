// Work that may wait for a quiet moment: the browser runs it when nothing more urgent (timers,
// replies, input, drawing) is waiting, and at the latest after `timeoutMs`.

export type CancelIdle = () => void

export function whenIdle(run: () => void, timeoutMs = 200): CancelIdle {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}
