/*
 * Checks that separate channels become one left-right sequence of exactly twice the announced
 * count, first for arbitrary stereo input and then for input that is short, one-sided, empty or
 * has an unusable count.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { interleave } from './opus-frames'

describe('interleave', () => {
  it('puts left at 2i and right at 2i + 1', () => {
    fc.assert(fc.property(fc.array(fc.tuple(fc.float({ noNaN: true }), fc.float({ noNaN: true }))), (pairs) => {
      const left = Float32Array.from(pairs.map(([l]) => l))
      const right = Float32Array.from(pairs.map(([, r]) => r))
      // The expected pairs, flattened, are already in interleaved order: [[a, b], [c, d]] becomes
      // a, b, c, d. An empty list of pairs gives an empty result.
      expect([...interleave([left, right], pairs.length)]).toEqual([...Float32Array.from(pairs.flat())])
    }))
  })

  it.each([
    ['one channel only: heard on both sides', [Float32Array.of(0.5, -0.5)], 2, [0.5, 0.5, -0.5, -0.5]],
    ['fewer samples than announced: silence, not NaN', [Float32Array.of(0.5), Float32Array.of(0.25)], 2, [0.5, 0.25, 0, 0]],
    ['only as many as announced', [Float32Array.of(0.5, 1), Float32Array.of(0.25, 1)], 1, [0.5, 0.25]],
    ['no channels', [], 3, [0, 0, 0, 0, 0, 0]],
    ['a count that is not one', [Float32Array.of(1)], Number.NaN, []],
    ['a negative count', [Float32Array.of(1)], -4, []],
  ])('%s', (_, channels, count, expected) => {
    expect([...interleave(channels, count)]).toEqual(expected)
  })
})
