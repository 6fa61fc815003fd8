/*
 * Checks both size limits of `RequestLog` by filling bodies the way a server would: `add` first,
 * then `setBody` on the entry it returned.
 */
import { describe, expect, it } from 'vitest'
import { MAX_BODY_CHARS, MAX_LOG_CHARS, RequestLog, type LoggedRequest } from './request-log.ts'

const call = (index: number): LoggedRequest => ({
  at: index, method: 'POST', path: '/user/login', url: '/api/user/login', query: {}, headers: {}, body: null,
})

describe('request log', () => {
  it('keeps a large body only as its length and first characters', () => {
    const log = new RequestLog()
    const entry = log.add(call(1))
    log.setBody(entry, { note: 'x'.repeat(1024 * 1024) })
    const [kept] = log.all()
    // The 11 extra characters are the JSON around the text: `{"note":""}`.
    expect(kept!.body).toMatchObject({ truncated: true, length: 1024 * 1024 + 11 })
    expect(JSON.stringify(kept).length).toBeLessThan(MAX_BODY_CHARS)
  })

  it('drops the oldest calls once the whole log passes its size, and still serialises', () => {
    const log = new RequestLog()
    const body = { note: 'x'.repeat(MAX_BODY_CHARS - 100) }
    // 4096 calls, about twice what fits, yet under the log's 10,000-entry cap, so size alone
    // forces the drops.
    const count = Math.ceil((2 * MAX_LOG_CHARS) / MAX_BODY_CHARS)
    for (let index = 0; index < count; index++) log.setBody(log.add(call(index)), body)
    const kept = log.all()
    // The log's total leaves out the commas between entries, hence the allowance.
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(MAX_LOG_CHARS + kept.length)
    expect(kept.at(-1)!.at).toBe(count - 1)
    expect(kept[0]!.at).toBeGreaterThan(count / 3)
  })
})
