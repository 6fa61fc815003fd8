// The simulator's in-memory records. They hold what the service knows; the wire shapes the app
// reads are built from them in the route modules, so a field rename on the wire stays local.

export interface User {
  id: number
  username: string
  phone: string
  /** scrypt hash with its salt; null for accounts made by SMS login that never set a password. */
  passwordHash: string | null
  realVerified: boolean
  realName: string
  idcard: string
}

export interface Group {
  ID: number
  userId: number
  name: string
}

export interface Socks5Setting {
  ip: string
  port: number
  username: string
  password: string
  /** 1 local name resolution, 2 resolution by the proxy side. */
  domain_mode: 1 | 2
}

export interface Device {
  ID: number
  userId: number
  /** 0 is the owner's default group. */
  groupId: number
  remark: string
  name: string
  device_name: string
  /** Epoch milliseconds; null for a rental without end (sent as a 1970 date). */
  expiresAt: number | null
  productId: number
  isMyt: boolean
  commandIds: number[]
  socks5: Socks5Setting | null
}

export interface Command {
  id: number
  name: string
}

export interface Package {
  ID: number
  name: string
  /** Validity in days. */
  time: number
  price: number
  tag: string
}

export interface Product {
  ID: number
  /** Id of the catalogue entry, deliberately different from the product's own id. */
  entryId: number
  name: string
  description: string
  image: string
  packages: Package[]
}

export interface PayType {
  name: string
  value: string
}

export interface Order {
  ID: number
  userId: number
  order_no: string
  kind: 'buy' | 'renew'
  productId: number
  packageId: number
  product_name: string
  package_name: string
  /** Amount to pay in yuan, two decimals. */
  price: number
  paid: boolean
  payType: string
  buyNums: number
  renewIds: number[]
  createdAt: number
  result: string
}

export interface PrepaidCode {
  code: string
  kind: 'new' | 'renew'
  productId: number
  days: number
  usedBy: number | null
}

export interface Notice {
  ID: number
  title: string
  content: string
  /** Empty or null: no cover picture. */
  image: string | null
  createdAt: number
  label: string
  author: string
  /** 1 published, 0 draft. */
  status: number
}

export interface ApkInfo {
  apk_label: string
  apk_package_name: string
  apk_icon: string
  apk_version_name: string
  apk_version_code: string
}

export interface CloudFile {
  ID: number
  userId: number
  file_name: string
  file_type: string
  file_size: number
  md5: string
  apk: ApkInfo | null
  createdAt: number
}

export interface TransferLog {
  ID: number
  userId: number
  createdAt: number
  action: string
  to: string
  rentIds: number[]
}

/** What the simulated devices were asked to do; the virtual phones will act on these. */
export interface DeviceEvent {
  at: number
  rentId: number
  kind: 'command' | 'push_file' | 'factory_reset'
  detail: Record<string, unknown>
}

export interface Release {
  version: string
  versionName: string
  updateContent: string
  forcedUpdate: boolean
  /** Path of the package under the simulator's origin; empty when there is nothing to download. */
  downloadPath: string
  /** Served bytes differ from the published digest, as if altered on the way. */
  tampered?: boolean
  /** The download breaks off after this many bytes. */
  breakAfter?: number
}

export interface SmsRecord {
  code: string
  sentAt: number
  failedAttempts: number
}

export type SeedName = 'default' | 'many'
