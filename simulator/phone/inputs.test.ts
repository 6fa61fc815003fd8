/*
 * Feeds messages to a per-phone input log and checks two results apart: what record hands back to
 * act on, and what the log keeps for reading later. The cases run from small messages through
 * oversized ones to the bounds of the whole log.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../state/types.ts'
import { InputBook, LOG_LIMIT, MAX_ENTRY_CHARS, MAX_LOG_CHARS, MAX_MESSAGE_CHARS, MAX_TEXT_CHARS } from './inputs.ts'

const phone = () => ({ ID: 1001 }) as Device
const clipboard = (text: string) => JSON.stringify({ type: 9, text, sequence: 1, paste: true })
const logChars = (book: InputBook, device: Device) => JSON.stringify(book.of(device)).length

describe('the inputs log', () => {
  it('keeps small messages as they came and unreadable text cut short', () => {
    const book = new InputBook()
    const device = phone()
    // The third argument becomes the entry's time.
    expect(book.record(device, clipboard('你好'), 1)).toEqual({ type: 9, text: '你好', sequence: 1, paste: true })
    // Plain text is not JSON, so there is nothing to act on; the log keeps 2,000 of the 5,000
    // characters and the full length.
    expect(book.record(device, 'x'.repeat(5_000), 2)).toBeNull()
    expect(book.of(device)).toEqual([
      { at: 1, message: { type: 9, text: '你好', sequence: 1, paste: true } },
      { at: 2, raw: 'x'.repeat(2_000), length: 5_000 },
    ])
  })

  it('acts on a large message whole but keeps its long texts as their head and length', () => {
    const book = new InputBook()
    const device = phone()
    const text = '字'.repeat(900_000)
    expect(book.record(device, clipboard(text))).toMatchObject({ type: 9, text })
    const [entry] = book.of(device)
    expect(entry!.message).toEqual({ type: 9, text: { truncated: true, length: 900_000, head: '字'.repeat(MAX_TEXT_CHARS) }, sequence: 1, paste: true })
    // A large message of many small parts keeps only its head.
    book.record(device, JSON.stringify({ type: 1, list: Array.from({ length: 50_000 }, (_, index) => index) }))
    expect(book.of(device)[1]).toMatchObject({ length: expect.any(Number) as number })
    expect(book.of(device)[1]!.message).toBeUndefined()
    expect(logChars(book, device)).toBeLessThan(3 * MAX_ENTRY_CHARS)
  })

  it('does not read a text longer than any frame', () => {
    const book = new InputBook()
    const device = phone()
    // Valid JSON, but the fields around the text push it over the limit, so it comes back as null.
    expect(book.record(device, clipboard('x'.repeat(MAX_MESSAGE_CHARS)))).toBeNull()
    // An empty clipboard message measures the JSON around the text, and x needs no escaping, so
    // the two lengths simply add up.
    expect(book.of(device)[0]).toMatchObject({ length: MAX_MESSAGE_CHARS + clipboard('').length })
  })

  it('bounds a phone\'s log by entries and by size, dropping the oldest', () => {
    const book = new InputBook()
    const device = phone()
    // Each index doubles as the time, so losing the ten oldest leaves 10 as the first.
    for (let index = 0; index < LOG_LIMIT + 10; index++) book.record(device, JSON.stringify({ type: 0, code: index, action: 0 }), index)
    expect(book.of(device)).toHaveLength(LOG_LIMIT)
    expect(book.of(device)[0]!.at).toBe(10)

    // Messages just under the size kept whole: far fewer fit.
    const big = clipboard('y'.repeat(MAX_ENTRY_CHARS - 100))
    // The small entries are still in the log and have to make way first.
    for (let index = 0; index < 600; index++) book.record(device, big, index)
    // As a JSON array, n entries gain n + 1 characters of commas and brackets, which the added
    // LOG_LIMIT covers while n stays below it.
    expect(logChars(book, device)).toBeLessThanOrEqual(MAX_LOG_CHARS + LOG_LIMIT)
    expect(book.of(device).at(-1)!.at).toBe(599)
    expect(book.of(device).length).toBeLessThan(300)
    book.clear(device)
    expect(book.of(device)).toEqual([])
  })
})
