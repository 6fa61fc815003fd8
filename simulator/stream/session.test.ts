import { describe, expect, it } from 'vitest'
import { MAX_BUFFERED_BYTES, UnitGate } from './session.ts'

describe('a slow link', () => {
  it('drops whole runs of pictures up to the next key frame, never a piece of one', () => {
    const gate = new UnitGate()
    const full = MAX_BUFFERED_BYTES + 1
    // [key frame?, bytes waiting, goes out?]
    const steps: Array<[boolean, number, boolean]> = [
      [true, 0, true],
      [false, 0, true],
      [false, full, false],
      // The link has caught up, but this picture refers to the dropped one.
      [false, 0, false],
      [false, 0, false],
      // A key frame waits while the link is still full…
      [true, full, false],
      [false, 0, false],
      // …and the next one starts the chain again.
      [true, 0, true],
      [false, 0, true],
    ]
    expect(steps.map(([key, buffered]) => gate.pass(key, buffered))).toEqual(steps.map(([, , passes]) => passes))
  })
})
