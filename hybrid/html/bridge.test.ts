/*
 * The cases feed raw text to the hand-over, with a Map as the page's storage and spies for leaving
 * and starting. Each one then checks that exactly one of the two outcomes took place and what was
 * stored along the way.
 */
import { describe, expect, it, vi } from 'vitest'
import { receiveConnectedInfo } from './bridge'

const setup = () => {
  const stored = new Map<string, string>()
  const actions = {
    storage: { setItem: (key: string, value: string) => void stored.set(key, value) },
    exit: vi.fn(),
    start: vi.fn(),
  }
  return { stored, actions }
}

describe('hand-over from the app', () => {
  it('keeps the token and the record exactly, quotes, backslashes and line breaks included', () => {
    const { stored, actions } = setup()
    // The remark mixes both kinds of quote, a backslash, a line break and a closing script tag, so
    // any lost or doubled escaping would make the parsed copy differ from this object.
    const record = {
      info: { ID: 7, remark: 'a"b\\c\nd\'e</script>', expired_time: '2099-01-01 00:00:00' },
      device_id: 7,
      ws_url: 'ws://127.0.0.1:8080/api/device/rtc',
      base_url: 'http://127.0.0.1:8080/api',
      access_token: 'tok',
    }
    receiveConnectedInfo(JSON.stringify(record), actions)
    expect(stored.get('access_token')).toBe('tok')
    expect(JSON.parse(stored.get('connectDeviceInfo')!)).toEqual(record)
    expect(actions.start).toHaveBeenCalledWith(record)
    expect(actions.exit).not.toHaveBeenCalled()
  })

  it.each([
    ['a record without ws_url', JSON.stringify({ device_id: 7, access_token: 't' })],
    ['an empty ws_url', JSON.stringify({ ws_url: '' })],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a record', '[1]'],
    ['no text at all', undefined],
  ])('hands straight back for %s', (_label, text) => {
    const { stored, actions } = setup()
    receiveConnectedInfo(text, actions)
    expect(actions.exit).toHaveBeenCalledTimes(1)
    expect(actions.start).not.toHaveBeenCalled()
    // A refusal must come before the first write, or a token would stay behind for a device that
    // never started.
    expect(stored.size).toBe(0)
  })
})
