import { describe, expect, it } from 'vitest'
import { readStreamRecord } from './stream-record'

const BASE = 'http://service.test/api'
const WS = 'ws://service.test/api/device/stream/1001/tok'

describe('readStreamRecord', () => {
  it('takes the socket, the device name and the three qualities', () => {
    const reading = readStreamRecord({
      wsUrl: ` ${WS} `,
      info: { ID: 1001, remark: '主力机' },
      video_quality_configs: {
        smooth: { resolution: 720, bit_rate: 1e6, max_fps: 25, extra: 1 },
        standard: { resolution: 1080 },
        hd: 'best',
      },
    }, BASE)
    expect(reading).toEqual({
      kind: 'ready',
      record: {
        wsUrl: WS,
        deviceName: '主力机',
        qualities: {
          smooth: { resolution: 720, bit_rate: 1e6, max_fps: 25 },
          // A missing value stays missing and is sent as null; an entry that is no object is no entry.
          standard: { resolution: 1080, bit_rate: undefined, max_fps: undefined },
        },
      },
    })
  })

  it.each([
    ['nothing stored', undefined, 'missing'],
    ['a list', [WS], 'missing'],
    ['text', WS, 'missing'],
    ['the WebRTC record, with no stream socket', { ws_url: 'ws://service.test/api/ws', info: {} }, 'refused'],
    ['a socket elsewhere', { wsUrl: 'ws://elsewhere.test/api/device/stream/1/tok' }, 'refused'],
    ['a web address', { wsUrl: 'http://service.test/api/device/stream/1/tok' }, 'refused'],
    ['a socket with credentials', { wsUrl: 'ws://user:pw@service.test/api/device/stream/1/tok' }, 'refused'],
    ['no text', { wsUrl: 42 }, 'refused'],
    ['a socket on a stream host', { wsUrl: 'ws://stream.test:9000/device/stream/1/tok' }, 'ready'],
    ['a stream host\'s web address', { wsUrl: 'http://stream.test:9000/device/stream/1/tok' }, 'refused'],
  ])('%s: %s', (_name, value, kind) => {
    expect(readStreamRecord(value, BASE, ['stream.test:9000']).kind).toBe(kind)
  })

  it('answers an odd device or quality table with blanks', () => {
    expect(readStreamRecord({ wsUrl: WS, info: { remark: 7 }, video_quality_configs: [1, 2] }, BASE)).toEqual({
      kind: 'ready',
      record: { wsUrl: WS, deviceName: '', qualities: {} },
    })
  })

  it.each([
    [{ ID: 1002, remark: '', product_name: '标准版云手机' }, '标准版云手机'],
    [{ ID: 1002, remark: null }, '云手机 1002'],
  ])('names a phone without a remark as its card does: %j', (info, name) => {
    const reading = readStreamRecord({ wsUrl: WS, info }, BASE)
    expect(reading.kind === 'ready' && reading.record.deviceName).toBe(name)
  })
})
