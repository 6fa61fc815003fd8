/*
 * Checks the message builders by comparing each result, after a round trip through JSON text, with
 * the exact object expected on the wire. The table calls the builders while the tests are being
 * collected, so a row already holds its finished message when its test runs. Type numbers are
 * written out as literals, so a changed constant makes a row fail.
 */
import { describe, expect, it } from 'vitest'
import {
  clipboardMessage,
  customMessage,
  inputMethodMessage,
  keyboardToggleMessage,
  keyMessage,
  multiTouchMessage,
  nextScreenMode,
  pictureQualityMessage,
  rotateMessage,
  screenModeMessage,
  streamQualityMessage,
  swipeMessage,
  textMessage,
} from './messages'

/**
 * Shared by both multi-touch rows, so their expected objects differ only in the type number and in
 * w and h.
 */
const pointer = { id: 2, x: 100, y: 200, action: 2 } as const

describe('control messages', () => {
  // In the stream quality rows ' 60 ' is trimmed and parsed to 60, while 'hd' and the absent
  // bit_rate both become null. In the last row type is written after the spread fields, so 1005
  // replaces 3.
  it.each([
    ['key', keyMessage(24, 0), { type: 0, code: 24, action: 0 }],
    ['text', textMessage('你好'), { type: 1, text: '你好' }],
    [
      'multi-touch on the data channel',
      multiTouchMessage('dataChannel', pointer, { width: 720, height: 1280 }),
      { type: 3, id: 2, x: 100, y: 200, action: 2, w: 720, h: 1280 },
    ],
    [
      'multi-touch on the stream socket',
      multiTouchMessage('stream', pointer),
      { type: 12, id: 2, x: 100, y: 200, action: 2 },
    ],
    ['clipboard with defaults', clipboardMessage('abc'), { type: 9, text: 'abc', sequence: 1, paste: true }],
    [
      'clipboard with its own options',
      clipboardMessage('abc', 7, false),
      { type: 9, text: 'abc', sequence: 7, paste: false },
    ],
    ['screen mode', screenModeMessage(2), { type: 10, mode: 2 }],
    ['rotate', rotateMessage(), { type: 11 }],
    ['swipe', swipeMessage({ x: 5, y: 6 }, -1.5), { type: 30, x: 5, y: 6, d: -1.5 }],
    ['keyboard toggle (stream)', keyboardToggleMessage(), { type: 1000 }],
    ['input method (data channel)', inputMethodMessage(), { type: 1001 }],
    ['picture quality (data channel)', pictureQualityMessage('high'), { type: 1004, quality: 'high' }],
    [
      'stream quality from text and numbers',
      streamQualityMessage({ resolution: '1280', bit_rate: 4000000, max_fps: ' 60 ' }),
      { type: 1001, resolution: 1280, video_bit_rate: 4000000, max_fps: 60 },
    ],
    [
      'stream quality with missing or unreadable values',
      streamQualityMessage({ resolution: 'hd', max_fps: Number.NaN }),
      { type: 1001, resolution: null, video_bit_rate: null, max_fps: null },
    ],
    ['custom', customMessage(1001), { type: 1001 }],
    ['custom with fields, its type wins', customMessage(1005, { type: 3, on: true }), { type: 1005, on: true }],
  ])('%s', (_label, message, expected) => {
    // Compare what goes on the wire, so a stray undefined or NaN field shows up.
    expect(JSON.parse(JSON.stringify(message))).toStrictEqual(expected)
  })

  // The function keeps no state: the caller passes the current mode in and must store the result.
  it('flips the screen mode so the first call sends 2', () => {
    expect(nextScreenMode(0)).toBe(2)
    expect(nextScreenMode(2)).toBe(0)
  })
})
