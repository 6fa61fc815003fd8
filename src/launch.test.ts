/*
 * Sends hosted page messages through the handler into a debounced exit action, with a mock in
 * place of the step back. Fake timers make the 300 ms wait exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createExitAction, handleHostedPageMessage } from './launch'

describe('exit messages from the hosted control page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a burst within 300 ms steps back once; a later message steps back again', async () => {
    const back = vi.fn()
    const exit = createExitAction(back)
    // Messages arrive at 0, 100 and 200 ms, and each restarts the wait. The loop ends at 300 ms
    // with nothing run yet; the single step back comes at 500 ms.
    for (let i = 0; i < 3; i++) {
      handleHostedPageMessage({ name: 'postMessage', arg: { action: 'exit' } }, exit)
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(back).toHaveBeenCalledTimes(1)
    handleHostedPageMessage({ name: 'postMessage', arg: { action: 'exit' } }, exit)
    await vi.advanceTimersByTimeAsync(300)
    expect(back).toHaveBeenCalledTimes(2)
  })

  // Each message fails one condition of the handler. The null argument also shows that it is
  // checked before its action is read.
  it.each([
    ['another message name', { name: 'message', arg: { action: 'exit' } }],
    ['another action', { name: 'postMessage', arg: { action: 'close' } }],
    ['no argument', { name: 'postMessage', arg: null }],
    ['a text argument', { name: 'postMessage', arg: 'exit' }],
  ])('ignores %s', async (_label, message) => {
    const back = vi.fn()
    handleHostedPageMessage(message, createExitAction(back))
    // Waits well past the debounce time, since a wrongly accepted message would step back only
    // after 300 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()
  })
})
