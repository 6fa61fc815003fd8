/*
 * Builds the complete starting state of a simulator: accounts, groups, devices, orders, codes,
 * files and logs, joined with the shared content from catalogue-seed.ts. seedWorld is the entry
 * point and passes one `now` to the builders that need dates, so all offsets count from the same
 * instant. The seed name and the optional device count affect only demo's groups and devices.
 * Records refer to each other by hand-written ids, and the counters in nextId have to stay above
 * all of them.
 */
import { createHash } from 'node:crypto'
import { demoAccount, friendAccount } from './accounts.ts'
import {
  seedAgreements, seedBroadcasts, seedCommands, seedLabels, seedNotices, seedPayTypes, seedProducts, seedRelease,
} from './catalogue-seed.ts'
import { DAY_MS, HOUR_MS, MINUTE_MS } from './format.ts'
import { hashPassword } from './password.ts'
import { iconPngBase64 } from './png.ts'
import type { CloudFile, Device, Group, Order, PrepaidCode, SeedName, TransferLog, User } from './types.ts'
import type { World } from './world.ts'

// The seeded world. Everything is fixed except times, which are offsets from the moment of
// seeding, so "expires in 40 minutes" stays true whenever the simulator starts.

export const DEMO_USER_ID = 100001
/**
 * nextId.user starts right after this one, so a third seeded user means raising that counter as
 * well.
 */
export const FRIEND_USER_ID = 100002

/** Named groups of demo; 13 stays empty so the app's empty-group view has something to show. */
const DEMO_GROUPS: Array<[number, string]> = [[11, '工作机'], [12, '游戏挂机'], [13, '测试组']]
/**
 * demoDevices repeats these ids in its own list for `many`; a group added here stays empty until
 * it is added there too.
 */
const MANY_EXTRA_GROUPS: Array<[number, string]> = [[14, '批量一组'], [15, '批量二组'], [16, '批量三组']]

/**
 * expiresIn is an offset in ms from the seeding time: negative for a rental that has already
 * ended, null for one without end.
 */
type DeviceDraft = [id: number, groupId: number, remark: string, expiresIn: number | null, productId: number, isMyt: boolean, commandIds: number[]]

/**
 * These use only groups 0, 11 and 12, which exist under every seed. demoDevices continues with id
 * 1011 and looks for 1003 by id, so keep the ids consecutive and the list at ten.
 */
const DEMO_DEVICES: DeviceDraft[] = [
  [1001, 0, '主力机', null, 1, false, [1, 2, 3]],
  [1002, 0, '', -2 * DAY_MS, 1, false, [1, 2]],
  [1003, 0, '备用机', 3 * DAY_MS + 5 * HOUR_MS, 2, true, [1, 2, 3, 4, 5]],
  [1004, 11, '工作1号', 40 * MINUTE_MS, 1, false, [1]],
  [1005, 11, '', 12 * DAY_MS, 2, false, [2, 3]],
  [1006, 11, '客服机', 29 * DAY_MS, 3, true, [1, 2]],
  [1007, 12, '挂机A', 180 * DAY_MS, 2, false, [1, 4, 5]],
  [1008, 12, '挂机B', 5 * HOUR_MS + 30 * MINUTE_MS, 2, false, []],
  [1009, 12, '', 365 * DAY_MS, 3, true, [1, 2, 3]],
  [1010, 0, '十个字符的备注名称呀', 60 * DAY_MS, 1, false, [1, 2, 3]],
]

/**
 * Turns a draft into a device. For id 1006 with product 3 the names become VM-SG-1006 and
 * cph-3-01006. Here isMyt comes from the draft and not from the product, so device 1003 has it
 * with product 2. commandIds is handed over without a copy: replace a device's list instead of
 * editing it in place, or the next world seeded in this process inherits the edit.
 */
function device(userId: number, [id, groupId, remark, expiresIn, productId, isMyt, commandIds]: DeviceDraft, now: number): Device {
  return {
    ID: id, userId, groupId, remark,
    name: `VM-${['HZ', 'SZ', 'SG'][productId - 1] ?? 'HZ'}-${id}`,
    device_name: `cph-${productId}-${String(id).padStart(5, '0')}`,
    expiresAt: expiresIn === null ? null : now + expiresIn,
    productId, isMyt, commandIds, socks5: null,
  }
}

function seedUsers(): User[] {
  // The environment is read at each seeding, so a password variable must be set before the world
  // is built. hashPassword picks a random salt, which makes the stored hashes differ between two
  // worlds with equal passwords.
  const demo = demoAccount()
  const friend = friendAccount()
  const base = { realVerified: false, realName: '', idcard: '' }
  return [
    { id: DEMO_USER_ID, username: demo.username, phone: demo.phone, passwordHash: hashPassword(demo.password), ...base },
    { id: FRIEND_USER_ID, username: friend.username, phone: friend.phone, passwordHash: hashPassword(friend.password), ...base },
  ]
}

/** The most devices demo can have: their ids 1001–2000 stay clear of friend's 2001 and of new rentals from 3001. */
export const MAX_DEVICE_COUNT = 1000

/**
 * A count of 0 is respected and gives demo no devices, while one above MAX_DEVICE_COUNT is cut to
 * it without an error. Friend's device comes on top of the count.
 */
export interface SeedOptions {
  /**
   * Exactly this many devices for demo: the seed's first ones, extended past the seed's end the
   * way `many` builds its devices, spread over the seed's non-empty groups. Absent: the seed's own.
   */
  deviceCount?: number
}

/** The entry at `index`, going round the list; seed lists are never empty. */
function roundRobin<T>(list: readonly T[], index: number): T {
  // With an empty list the index becomes NaN and the lookup undefined, so the check below throws
  // instead of letting undefined into the world.
  const entry = list[index % list.length]
  if (entry === undefined) throw new Error('empty seed list')
  return entry
}

/** Devices after the hand-written ten, all alike: a mix of expiries, remarks, products and groups. */
function generatedDevice(id: number, groupIds: number[], now: number): Device {
  // Everything derives from this offset, so an id gives the same device whatever the count. Id
  // 1012 has n = 1: second group in the list, a remark, product 2, and 14 hours left.
  const n = id - 1011
  // The test for 37 comes first, so n = 0 and n = 851, which 23 divides as well, have no end. n =
  // 23 expired a day ago. The others run from 7 to 630 hours, in steps of 7.
  const expiresIn = n % 37 === 0 ? null : n % 23 === 0 ? -DAY_MS : ((n % 90) + 1) * 7 * HOUR_MS
  return device(DEMO_USER_ID, [id, roundRobin(groupIds, n), n % 4 === 0 ? '' : `云机${id}`, expiresIn, (n % 3) + 1, n % 5 === 0, [1, 2, 3]], now)
}

function demoDevices(seed: SeedName, now: number, deviceCount: number | undefined): Device[] {
  // Group 13 is left out on purpose to keep it empty, and 14 to 16 appear only under `many`, the
  // one seed that creates them.
  const groupIds = seed === 'many' ? [0, 11, 12, 14, 15, 16] : [0, 11, 12]
  const seedCount = seed === 'many' ? 500 : DEMO_DEVICES.length
  const count = Math.min(MAX_DEVICE_COUNT, deviceCount ?? seedCount)
  const devices = DEMO_DEVICES.slice(0, count).map((draft) => device(DEMO_USER_ID, draft, now))
  // Does nothing for counts up to ten. A count of 25 adds ids 1011 to 1025, and the maximum of
  // 1000 ends at id 2000, just below friend's device.
  for (let id = 1011; devices.length < count; id++) devices.push(generatedDevice(id, groupIds, now))
  const proxied = devices.find((candidate) => candidate.ID === 1003)
  // device() sets socks5 to null throughout, so the one proxied device is patched afterwards. It
  // is missing when fewer than three devices were asked for, hence the check.
  if (proxied) proxied.socks5 = { ip: '10.8.0.2', port: 1080, username: 'proxy', password: 'proxy-pass', domain_mode: 1 }
  return devices
}

function seedDevices(seed: SeedName, now: number, deviceCount: number | undefined): { groups: Group[]; devices: Device[] } {
  // Both users have a group with ID 0, so a group is identified by userId and ID together.
  const groups: Group[] = [
    { ID: 0, userId: DEMO_USER_ID, name: '默认分组' },
    ...DEMO_GROUPS.map(([ID, name]) => ({ ID, userId: DEMO_USER_ID, name })),
    { ID: 0, userId: FRIEND_USER_ID, name: '默认分组' },
  ]
  // Position 4 is just behind demo's default group and three named ones, which keeps demo's groups
  // together ahead of friend's. It has to move along if DEMO_GROUPS changes length.
  if (seed === 'many') groups.splice(4, 0, ...MANY_EXTRA_GROUPS.map(([ID, name]) => ({ ID, userId: DEMO_USER_ID, name })))
  const devices = demoDevices(seed, now, deviceCount)
  devices.push(device(FRIEND_USER_ID, [2001, 0, '朋友的机器', 30 * DAY_MS, 1, false, [1, 2]], now))
  return { groups, devices }
}

function seedOrders(now: number): Order[] {
  const products = seedProducts()
  // Newest first, with IDs running from 14 down to 1 and orders 1 day and 37 minutes apart. Index
  // 1, for example, is ID 13: product 2, its second package at 55.5, two units, so 111 in total,
  // and unpaid like every third order. These are history only: settleOrder never ran on them, so
  // no seeded device stems from them.
  return Array.from({ length: 14 }, (_, index): Order => {
    const product = roundRobin(products, index)
    const pack = roundRobin(product.packages, index)
    const paid = index % 3 !== 1
    const buyNums = (index % 2) + 1
    return {
      ID: 14 - index,
      userId: DEMO_USER_ID,
      order_no: `VM${String(202400000000 + (14 - index) * 7919)}`,
      kind: index % 4 === 3 ? 'renew' : 'buy',
      productId: product.ID, packageId: pack.ID,
      product_name: product.name, package_name: pack.name,
      price: Math.round(pack.price * buyNums * 100) / 100,
      paid, payType: roundRobin(['wechat', 'alipay', 'uipay_aggregate'], index),
      buyNums, renewIds: [],
      createdAt: now - (index + 1) * DAY_MS - index * 37 * MINUTE_MS,
      result: paid ? (index % 4 === 3 ? '续费成功' : '开通成功') : '',
    }
  })
}

/**
 * usedBy is null while a code is unspent and holds a user id afterwards; the last entry starts out
 * spent by demo.
 */
function seedCodes(): PrepaidCode[] {
  return [
    { code: 'NEW1-7D-A001', kind: 'new', productId: 1, days: 7, usedBy: null },
    { code: 'NEW1-7D-A002', kind: 'new', productId: 1, days: 7, usedBy: null },
    { code: 'NEW2-30D-A003', kind: 'new', productId: 2, days: 30, usedBy: null },
    { code: 'REN1-30D-B001', kind: 'renew', productId: 1, days: 30, usedBy: null },
    { code: 'REN1-30D-B002', kind: 'renew', productId: 1, days: 30, usedBy: null },
    { code: 'REN2-7D-B003', kind: 'renew', productId: 2, days: 7, usedBy: null },
    { code: 'USED-0001', kind: 'new', productId: 1, days: 7, usedBy: DEMO_USER_ID },
  ]
}

function seedFiles(now: number): CloudFile[] {
  // The version code is the version with everything but digits removed: '8.0.50' gives '8050'.
  const apk = (label: string, pkg: string, colour: number, version: string) => ({
    apk_label: label, apk_package_name: pkg, apk_icon: iconPngBase64(colour), apk_version_name: version, apk_version_code: version.replace(/\D/g, ''),
  })
  const drafts: Array<[string, string, number, CloudFile['apk']]> = [
    ['weixin_8.0.50.apk', 'apk', 264_241_152, apk('微信', 'com.tencent.mm', 0x07c160, '8.0.50')],
    ['douyin_30.1.0.apk', 'apk', 312_475_648, apk('抖音', 'com.ss.android.ugc.aweme', 0x161823, '30.1.0')],
    ['taobao_10.38.apk', 'apk', 158_334_976, apk('淘宝', 'com.taobao.taobao', 0xff5000, '10.38.0')],
    ['tool_unlabelled.apk', 'apk', 5_242_880, { ...apk('', 'com.example.tool', 0x4a6cf7, '1.0'), apk_label: '' }],
    ['资料.zip', 'zip', 73_400_320, null],
    ['截图.png', 'png', 1_048_576, null],
    ['使用说明.pdf', 'pdf', 2_411_724, null],
    ['config.txt', 'txt', 2_048, null],
  ]
  // There is no content to hash, so md5 is taken from the file name and stays the same from run to
  // run. IDs run from 501 to 508, below the counter's 601. The sizes add up to 817,157,324 bytes,
  // within the quota of 2,147,483,648.
  return drafts.map(([file_name, file_type, file_size, apkInfo], index) => ({
    ID: 501 + index, userId: DEMO_USER_ID, file_name, file_type, file_size,
    md5: createHash('md5').update(file_name).digest('hex'),
    apk: apkInfo, createdAt: now - (index + 1) * HOUR_MS,
  }))
}

/**
 * `to` holds a username in two entries and a phone number in the other, both friend's; they are
 * literals and do not follow a change in accounts.ts. The rentIds from 901 to 909 match no seeded
 * device.
 */
function seedTransferLogs(now: number): TransferLog[] {
  return [
    { ID: 3, userId: DEMO_USER_ID, createdAt: now - 2 * DAY_MS, action: '转移设备', to: 'friend', rentIds: [901] },
    { ID: 2, userId: DEMO_USER_ID, createdAt: now - 9 * DAY_MS, action: '转移设备', to: '13900139000', rentIds: [902, 903, 904] },
    { ID: 1, userId: DEMO_USER_ID, createdAt: now - 30 * DAY_MS, action: '转移设备', to: 'friend', rentIds: [905, 906, 907, 908, 909] },
  ]
}

export function seedWorld(seed: SeedName = 'default', now = Date.now(), options: SeedOptions = {}): World {
  const { groups, devices } = seedDevices(seed, now, options.deviceCount)
  // Sessions, login failures, text messages and device events start empty, so seeding again also
  // logs everyone out and lifts login locks.
  return {
    seed,
    seededAt: now,
    users: seedUsers(),
    groups,
    devices,
    commands: seedCommands(),
    products: seedProducts(),
    payTypes: seedPayTypes(),
    orders: seedOrders(now),
    codes: seedCodes(),
    notices: seedNotices(now),
    labels: seedLabels(),
    broadcasts: seedBroadcasts(),
    files: seedFiles(now),
    diskQuota: 2 * 1024 ** 3,
    transferLogs: seedTransferLogs(now),
    agreements: seedAgreements(),
    release: seedRelease(),
    sessions: new Map(),
    loginFailures: new Map(),
    sms: new Map(),
    deviceEvents: [],
    nextId: { user: 100003, group: 100, device: 3001, order: 15, file: 601, log: 4 },
  }
}
