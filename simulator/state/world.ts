import type {
  CloudFile, Command, Device, DeviceEvent, Group, Notice, Order, PayType, PrepaidCode, Product,
  Release, SeedName, SmsRecord, TransferLog, User,
} from './types.ts'
import type { LoginFailures } from './login-backoff.ts'

/**
 * Everything the simulated service knows. A reset builds a fresh world, so tokens, SMS codes and
 * every change made by a test vanish together with the data.
 */
export interface World {
  seed: SeedName
  /** Reference time of the seed: expiries and creation times are offsets from it. */
  seededAt: number
  users: User[]
  groups: Group[]
  devices: Device[]
  commands: Command[]
  products: Product[]
  payTypes: PayType[]
  orders: Order[]
  codes: PrepaidCode[]
  notices: Notice[]
  labels: string[]
  broadcasts: string[]
  files: CloudFile[]
  /** Quota of every account's cloud disk in bytes. */
  diskQuota: number
  transferLogs: TransferLog[]
  agreements: Record<string, string>
  release: Release
  /** Login tokens to user ids. */
  sessions: Map<string, number>
  /** Wrong passwords in a row, per user id (see login-backoff.ts). */
  loginFailures: Map<number, LoginFailures>
  /** Last SMS code sent to each phone. */
  sms: Map<string, SmsRecord>
  deviceEvents: DeviceEvent[]
  nextId: Record<'user' | 'group' | 'device' | 'order' | 'file' | 'log', number>
}

export function takeId(world: World, kind: keyof World['nextId']): number {
  const id = world.nextId[kind]
  world.nextId[kind] = id + 1
  return id
}

export function findUser(world: World, id: number): User | undefined {
  return world.users.find((user) => user.id === id)
}

/** The account a transfer or login names: user name first, then phone number. */
export function findUserByAccount(world: World, account: string): User | undefined {
  return world.users.find((user) => user.username === account) ?? world.users.find((user) => user.phone !== '' && user.phone === account)
}

export function groupsOf(world: World, userId: number): Group[] {
  return world.groups.filter((group) => group.userId === userId)
}

export function devicesOf(world: World, userId: number): Device[] {
  return world.devices.filter((device) => device.userId === userId)
}

export function findOwnDevice(world: World, userId: number, rentId: number): Device | undefined {
  return world.devices.find((device) => device.ID === rentId && device.userId === userId)
}

export function findProduct(world: World, productId: number): Product | undefined {
  return world.products.find((product) => product.ID === productId)
}

export function isExpired(device: Device, now = Date.now()): boolean {
  return device.expiresAt !== null && device.expiresAt <= now
}

/** Bytes the user's cloud disk holds. */
export function usedBytes(world: World, userId: number): number {
  return world.files.filter((file) => file.userId === userId).reduce((sum, file) => sum + file.file_size, 0)
}
