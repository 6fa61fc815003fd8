/*
 * Checks how a stored connect record of unknown shape is read. The leader's own socket decides
 * between missing, refused and ready; once it is accepted, odd names, qualities or followers turn
 * into blanks or are left out without failing the whole. The service address is passed in by each
 * case, and the stream hosts where a case needs them.
 */
import { describe, expect, it } from 'vitest'
import { readStreamRecord } from './stream-record'

const BASE = 'http://service.test/api'
const WS = 'ws://service.test/api/device/stream/1001/tok'

describe('readStreamRecord', () => {
  it('takes the socket, the device name and the three qualities', () => {
    // The spaces round the socket are trimmed before it is checked and stored, and `extra` is lost
    // because just three fields of a quality are copied.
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
        followers: [],
      },
    })
  })

  // A value that is no plain record is missing before any socket is looked for; a record whose
  // socket is absent or not allowed is refused. The stream host is matched together with its port,
  // and needs a socket scheme as the service does.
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
    // Without an ID in `info` the name stays blank whatever the remark holds, and a list is no
    // quality table.
    expect(readStreamRecord({ wsUrl: WS, info: { remark: 7 }, video_quality_configs: [1, 2] }, BASE)).toEqual({
      kind: 'ready',
      record: { wsUrl: WS, deviceName: '', qualities: {}, followers: [] },
    })
  })

  it.each([
    [{ ID: 1002, remark: '', product_name: '标准版云手机' }, '标准版云手机'],
    [{ ID: 1002, remark: null }, '云手机 1002'],
  ])('names a phone without a remark as its card does: %j', (info, name) => {
    const reading = readStreamRecord({ wsUrl: WS, info }, BASE)
    // A reading that is not ready makes this expression false, so the case fails on the name
    // instead of passing unseen.
    expect(reading.kind === 'ready' && reading.record.deviceName).toBe(name)
  })
})

describe('the followers of the connect record', () => {
  // The ID is untyped so that malformed ones can be built. Passing undefined as the socket takes
  // the default address, which leaves room for the third argument.
  const follower = (id: unknown, wsUrl: unknown = `ws://service.test/api/device/stream/${String(id)}/tok`, info: object = {}) => ({ wsUrl, info: { ID: id, ...info } })
  // Gives the IDs that were kept, or the reading's kind when it is not ready, so that a refused
  // record can't look like an empty list.
  const followersOf = (followers: unknown, leader: object = { device_id: 1001, info: { ID: 1001 } }) => {
    const reading = readStreamRecord({ wsUrl: WS, ...leader, followers }, BASE, ['stream.test:9000'])
    return reading.kind === 'ready' ? reading.record.followers.map(({ id }) => id) : reading.kind
  }

  it('keeps every follower in the user\'s order, named as on its card', () => {
    // The IDs are out of numeric order on purpose: the result must follow the list as stored. The
    // first socket is padded, to be trimmed like the leader's.
    const reading = readStreamRecord({
      wsUrl: WS,
      device_id: 1001,
      info: { ID: 1001 },
      followers: [follower(1003, ' ws://stream.test:9000/device/stream/1003/tok ', { remark: '备用' }), follower(1002, undefined, { product_name: '标准版云手机' }), follower(1004)],
    }, BASE, ['stream.test:9000'])
    expect(reading.kind === 'ready' && reading.record.followers).toEqual([
      { id: 1003, name: '备用', wsUrl: 'ws://stream.test:9000/device/stream/1003/tok' },
      { id: 1002, name: '标准版云手机', wsUrl: 'ws://service.test/api/device/stream/1002/tok' },
      { id: 1004, name: '云手机 1004', wsUrl: 'ws://service.test/api/device/stream/1004/tok' },
    ])
  })

  // An entry left out claims neither its ID nor its socket. The one without a rent record has the
  // same socket as the 1002 after it, and 1002 is still kept. In the last row 1002 is taken first,
  // its second entry falls by ID, 1003 falls by 1002's socket, and 1004 remains.
  it.each([
    ['no list (the launcher page\'s record)', undefined, []],
    ['no list but an object', { 0: follower(1002) }, []],
    ['an entry that is no object, or has no rent record', [7, 'x', null, { wsUrl: WS.replace('1001', '1002') }, follower(1002)], [1002]],
    ['a rent ID that is no positive whole number', [follower('1002'), follower(0), follower(1.5), follower(-3), follower(1003)], [1003]],
    ['a socket elsewhere, a web address, credentials, no text', [
      follower(1002, 'ws://elsewhere.test/api/device/stream/1002/tok'),
      follower(1003, 'http://service.test/api/device/stream/1003/tok'),
      follower(1004, 'ws://user:pw@service.test/api/device/stream/1004/tok'),
      follower(1005, 42),
      follower(1006),
    ], [1006]],
    ['the leader itself, by rent ID or by socket', [follower(1001), follower(1002, WS), follower(1003)], [1003]],
    ['a phone twice, by rent ID or by socket', [follower(1002), follower(1002, 'ws://stream.test:9000/device/stream/1002/tok'), follower(1003, follower(1002).wsUrl), follower(1004)], [1002, 1004]],
  ])('leaves out %s', (_name, followers, ids) => {
    expect(followersOf(followers)).toEqual(ids)
  })

  it('knows the leader by its rent record when the record has no device_id', () => {
    // The leader given here replaces the default one, so its ID has to come from `info.ID`.
    expect(followersOf([follower(1001), follower(1002)], { info: { ID: 1001 } })).toEqual([1002])
  })

  it('refuses the record for the leader\'s socket, whatever the followers', () => {
    // The leader's socket is checked before the followers are read, so a good follower can't
    // rescue the record.
    expect(readStreamRecord({ wsUrl: 'ws://elsewhere.test/x', followers: [follower(1002)] }, BASE).kind).toBe('refused')
  })
})
