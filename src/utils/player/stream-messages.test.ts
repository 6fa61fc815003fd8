/*
 * Checks how text and binary messages from the stream socket are classified, and the rotation and
 * latency arithmetic beside them. Text and unit cases run through tables pairing an input with its
 * expected result, and seeded random text checks that odd input does not throw. Binary cases go
 * through a small helper that turns listed byte values into a `Uint8Array`. The tests share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { pingLatency, readStreamText, readStreamUnit, rotationOf } from './stream-messages'

describe('readStreamText', () => {
  // The JSON ping also splits into three parts at its colons, but its first part is `{"type"`, not
  // `r`, so it goes on to `JSON.parse`.
  it.each([
    ['pong', { kind: 'pong' }],
    ['ping', { kind: 'ping' }],
    ['start failed', { kind: 'start-failed' }],
    ['r:1080:1920', { kind: 'resolution', width: 1080, height: 1920 }],
    ['r:1920:1080', { kind: 'resolution', width: 1920, height: 1080 }],
    ['r:720.5:1280px', { kind: 'resolution', width: 720, height: 1280 }],
    ['{"type":"ping","time":1700000000123456}', { kind: 'peer-clock', micros: 1700000000123456 }],
    ['{"type":"ping","time":"42000"}', { kind: 'peer-clock', micros: 42000 }],
    // Two parts, or three without "r": JSON, which these are not.
    ['r:1080', { kind: 'ignored' }],
    ['x:1080:1920', { kind: 'ignored' }],
    ['{"type":"pong","time":1}', { kind: 'ignored' }],
    ['{"type":"ping"}', { kind: 'ignored' }],
    ['{"type":"ping","time":"soon"}', { kind: 'ignored' }],
    ['["type:ping"]', { kind: 'ignored' }],
    ['hello', { kind: 'ignored' }],
    ['', { kind: 'ignored' }],
    ['PING', { kind: 'ignored' }],
  ])('%j', (text, expected) => {
    expect(readStreamText(text)).toEqual(expected)
  })

  it('never throws on any text', () => {
    const alphabet = ['r', ':', '{', '}', '"', 'type', 'ping', 'time', '1', '-', ' ', '\u0000', '云', '\ud800']
    let seed = 7
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31)
    for (let round = 0; round < 2000; round++) {
      const text = Array.from({ length: next() % 12 }, () => alphabet[next() % alphabet.length]).join('')
      expect(() => readStreamText(text)).not.toThrow()
    }
  })
})

describe('rotationOf and pingLatency', () => {
  it.each([
    [1080, 1920, 0],
    [1920, 1080, 90],
    [1000, 1000, 90],
  ])('%i × %i is turned %i', (width, height, rotation) => {
    expect(rotationOf(width, height)).toBe(rotation)
  })

  it('compares the local milliseconds with the peer\'s microseconds, rounding down', () => {
    expect(pingLatency(1_000_050, 1_000_000_000)).toBe(50)
    // The peer's clock is 1,000,012.9 ms, so the gap is 12.9. The sign is dropped before flooring;
    // the other order would give 13.
    expect(pingLatency(1_000_000, 1_000_012_900)).toBe(12)
    expect(pingLatency(5, 5_000)).toBe(0)
  })
})

describe('readStreamUnit', () => {
  const unit = (...bytes: number[]) => readStreamUnit(Uint8Array.from(bytes))

  // Matching is on joined decimals, not on byte values: 0, 0, 0, 16, 9 reads "000169" and so
  // starts with "0001".
  it.each([
    [[0, 0, 0, 1, 103, 66], 'video'],
    [[0, 0, 0, 1], 'video'],
    [[0, 0, 0, 16, 9], 'video'],
    [[0, 0, 0, 150], 'video'],
    [[0, 0, 1, 0, 1], 'ignored'],
    [[0, 0, 0, 3, 1], 'ignored'],
    [[0, 0, 0], 'ignored'],
    [[], 'ignored'],
    [[0, 0, 0, 2, 1, 65], 'diagnostic'],
    [[0, 0, 0, 25, 0], 'diagnostic'],
    [[0, 0, 0, 255, 1], 'diagnostic'],
  ])('%j is %s', (bytes, kind) => {
    expect(unit(...bytes).kind).toBe(kind)
  })

  it('reads a diagnostic payload as text only when its prefix ends in 0', () => {
    const text = [...new TextEncoder().encode('编码器已启动')]
    expect(unit(0, 0, 0, 2, 0, ...text)).toEqual({ kind: 'diagnostic', payload: Uint8Array.from(text), text: '编码器已启动' })
    // Here the text's first byte, 231, falls into the prefix, making "00020231", which ends in 1.
    expect(unit(0, 0, 0, 20, ...text)).toMatchObject({ text: null })
    // The fifth byte 20: "000220" ends in 0.
    expect(unit(0, 0, 0, 2, 20, 104, 105)).toMatchObject({ text: 'hi' })
    expect(unit(0, 0, 0, 2, 1, 104, 105)).toMatchObject({ text: null })
    // Bytes that are no UTF-8 still read, as replacement characters.
    expect(unit(0, 0, 0, 2, 0, 0xff, 0xfe)).toMatchObject({ text: '\ufffd\ufffd' })
  })
})
