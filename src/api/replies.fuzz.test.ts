// Every reader of a service answer the pages use, fed hostile answers: none may throw, and what
// each hands its page must have the shape the page relies on.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { toEnvelope } from './http'
import { readCommandList } from './command-list'
import { readRentBlocks, readRentGroups } from './rent-groups'
import { readBroadcastTexts } from './broadcast-texts'
import { readTransferRecords } from './transfer-log'
import { applyScreenshotReplies } from './device-screens'
import { screenshotFor } from '@/components/device/detail-page/detail-logic'
import { useCommandStore } from '@/store/command'
import { useUserStore } from '@/store/user'

/**
 * One million characters, to show that sheer size breaks no reader.
 */
const HUGE = 'x'.repeat(1_000_000)

/** Hostile values for any one place in an answer. */
const HOSTILE: Array<[string, unknown]> = [
  ['undefined', undefined],
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['NaN', Number.NaN],
  ['a huge number', 1e308],
  ['an empty text', ''],
  ['a huge text', HUGE],
  ['non-JSON text', '<html>502 Bad Gateway</html>'],
  ['an empty list', []],
  ['a list of nulls', [null, null]],
  ['a list of junk', [null, 1, 'x', [], true, {}]],
  ['an empty record', {}],
  ['a record of wrong types', { ID: {}, id: [], name: 7, group: 'x', list: 'x', data: 5, code: 'x' }],
]

/** The same values set in each place of a well-formed answer, as whole answers. */
function spoilt(template: Record<string, unknown>): Array<[string, unknown]> {
  // The answer is replaced whole first, then one field at a time while the others stay well
  // formed, so a failing case points to a single place. With 14 hostile values, a template of two
  // fields gives 14 + 2 × 14 = 42 cases.
  const cases: Array<[string, unknown]> = HOSTILE.map(([name, value]) => [`whole: ${name}`, value])
  for (const field of Object.keys(template))
    for (const [name, value] of HOSTILE) cases.push([`${field}: ${name}`, { ...template, [field]: value }])
  return cases
}

/**
 * The type check alone would let NaN and the infinities through, since they are numbers too.
 */
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)

const RENT_BLOCK = { group: { ID: 2, name: '工作机' }, list: [{ ID: 1001, remark: '主力机' }] }
/**
 * The damage is placed at three depths: the whole answer, one block, and one device inside a good
 * block. The null next to each spoilt device must be skipped as well.
 */
const RENT_ANSWERS: Array<[string, unknown]> = [
  ...HOSTILE.map(([name, value]): [string, unknown] => [`whole: ${name}`, value]),
  ...spoilt(RENT_BLOCK).map(([name, block]): [string, unknown] => [`block ${name}`, [block]]),
  ...spoilt({ ID: 1001, remark: '主力机', product_name: 'A1' }).map(([name, device]): [string, unknown] => [
    `device ${name}`,
    [{ group: { ID: 2, name: '工作机' }, list: [device, null] }],
  ]),
  ['a huge group name', [{ group: { ID: 2, name: HUGE }, list: [] }]],
]

// Each case starts with a fresh Pinia, so nothing a hostile answer left in a store reaches the
// next case, and the stores have an active instance to attach to.
beforeEach(() => setActivePinia(createPinia()))

describe('hostile answers', () => {
  it.each(RENT_ANSWERS)('rent list (home grid, groups, picker): %s', (_, data) => {
    for (const block of readRentBlocks(data)) {
      // `readRentBlocks` filters devices but does not convert their `ID`. This holds because no
      // hostile text reads as a number; a text id such as '1001' would be kept as text and fail
      // here.
      for (const device of block.devices) expect(isFiniteNumber(device.ID)).toBe(true)
      // A block without a usable group is legitimate here, as its devices are still wanted, so
      // there is no id or name to check.
      if (block.group === null) continue
      expect(isFiniteNumber(block.group.ID)).toBe(true)
      expect(typeof block.group.name).toBe('string')
    }
    for (const group of readRentGroups(data)) {
      expect(isFiniteNumber(group.ID)).toBe(true)
      expect(typeof group.name).toBe('string')
      for (const device of group.devices) expect(device).toBeTypeOf('object')
    }
  })

  // The answer stays a list in these cases: `whole` replaces one entry of it, not the list itself.
  it.each(spoilt({ id: 3, name: '重新启动' }).map(([name, entry]): [string, unknown] => [name, [entry, null]]))(
    'command list: %s',
    (_, data) => {
      const store = useCommandStore()
      store.setCommandList(data)
      for (const command of [...store.command, ...readCommandList(data)]) {
        expect(isFiniteNumber(command.id)).toBe(true)
        expect(typeof command.name).toBe('string')
      }
      // Only the absence of an exception is asked for, since the entry of this name may have been
      // dropped with its spoilt field.
      expect(() => store.getCommandId('重新启动')).not.toThrow()
    },
  )

  it.each(spoilt({ '1001': '/screen/1001.png' }))('screenshots (home grid, device page): %s', (_, data) => {
    // Device 1002 has a picture from before and is not among the requested ids, so its entry must
    // come through whatever the reply holds.
    const map = applyScreenshotReplies({ 1002: 'kept' }, [1001], [{ code: 0, msg: '', data: data as Record<string, string> }])
    for (const [key, url] of Object.entries(map)) {
      // Object keys are text, so the key is converted before the check. A stray field of a spoilt
      // reply, such as `name` or `list`, would give NaN.
      expect(Number.isFinite(Number(key))).toBe(true)
      expect(typeof url).toBe('string')
    }
    expect(map[1002]).toBe('kept')
    const url = screenshotFor(data, 1001)
    expect(url === null || typeof url === 'string').toBe(true)
  })

  it.each([
    ...HOSTILE.map(([name, value]): [string, unknown] => [`whole: ${name}`, value]),
    ...spoilt({ ID: 9, Create_At: '2024-01-01T00:00:00Z', action: '转移', data: [{ to: 'bob', rent_ids: [1001] }] }).map(
      ([name, record]): [string, unknown] => [`record ${name}`, [record, null]],
    ),
    ...spoilt({ to: 'bob', rent_ids: [1001, null, {}] }).map(([name, detail]): [string, unknown] => [
      `detail ${name}`,
      [{ ID: 9, data: [detail] }],
    ]),
  ])('transfer log: %s', (_, list) => {
    for (const record of readTransferRecords(list)) {
      for (const field of [record.key, record.action, record.to]) expect(typeof field).toBe('string')
      // 'object' is listed for null, which `typeof` reports that way; null is the value of a
      // record without a usable creation time.
      expect(['string', 'number', 'object']).toContain(typeof record.createdAt)
      for (const id of record.rentIds) expect(typeof id).toBe('string')
    }
  })

  it.each(spoilt({ username: 'demo', id: 7, phone: '13800000000', real_verified: 1 }))('user info: %s', (_, data) => {
    const store = useUserStore()
    store.setUserInfo(data as never)
    expect(store.userInfo).toBeTypeOf('object')
    // `typeof` also says 'object' for null and for lists, so these two checks are needed to show
    // that a record is left in the store.
    expect(store.userInfo).not.toBeNull()
    expect(Array.isArray(store.userInfo)).toBe(false)
  })

  it.each(spoilt({ code: 0, msg: '', data: ['系统维护通知'] }))('envelope and notices (agreements, broadcast): %s', (_, body) => {
    // The two readers are chained: what `toEnvelope` leaves in `data` goes straight to
    // `readBroadcastTexts`, which has to cope with any value there.
    const envelope = toEnvelope<unknown>(body)
    expect(isFiniteNumber(envelope.code)).toBe(true)
    expect(typeof envelope.msg).toBe('string')
    for (const text of readBroadcastTexts(envelope.data)) expect(typeof text).toBe('string')
  })
})
