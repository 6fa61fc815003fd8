/*
 * Pins the unit limits, rounding and unusable inputs of fileSizeText.
 */
import { expect, it } from 'vitest'
import { fileSizeText } from './file-size'

// 1048575 is still below the MB limit, so 1023.999 rounds up to "1024.0KB".
it.each([
  [0, '0B'],
  [1023, '1023B'],
  [1024, '1.0KB'],
  [1536, '1.5KB'],
  [1048575, '1024.0KB'],
  [1048576, '1.0MB'],
  [264_241_152, '252.0MB'],
  [1073741824, '1.0GB'],
  [5 * 1024 ** 4, '5120.0GB'],
  ['2048', '2.0KB'],
  [-1, '0B'],
  [NaN, '0B'],
  ['', '0B'],
  ['big', '0B'],
  [null, '0B'],
  [undefined, '0B'],
])('%s bytes read %s', (bytes, text) => {
  expect(fileSizeText(bytes)).toBe(text)
})
