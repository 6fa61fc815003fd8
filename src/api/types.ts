// Records the service sends and the request bodies we send it. Field names are the service's
// own, case included; the client reads only the fields listed here.

/**
 * A yes/no field. The service mostly sends JSON booleans but some records carry 0/1;
 * read it by truthiness, never compare it with `true`.
 */
export type Flag = boolean | number

/** A date-time text such as "2025-06-01 12:00:00"; read it with `parseDateTime`. */
export type DateTimeText = string

/** One page of a list. */
export interface PagedList<T> {
  list: T[]
  total: number
}

/** Paging fields of a list request; `page` counts from 1. */
export interface PageRequest {
  page: number
  pageSize?: number
}

// ---- account ----

/** The logged-in user, as `GetUserInfo` delivers it. */
export interface UserInfo {
  username: string
  /** Shown as the user's ID. */
  id: number | string
  phone: string
  /** True once the real-name verification is done. */
  real_verified: Flag
  /** Name and ID number of the verified person; missing before verification. */
  name?: string
  idcard?: string
}

export interface LoginByUsernameRequest {
  /** What the user typed as user name or phone number. */
  username: string
  password: string
}

export interface SendSmsCodeRequest {
  /** 11-digit mobile number. */
  phone: string
}

export interface LoginByMobileRequest {
  phone: string
  /** The SMS code. */
  code: string
}

export interface LoginReply {
  token: string
}

export interface ChangeUserInfoRequest {
  /** 8 to 20 letters and digits, at least one of each. */
  newpassword: string
}

export interface RealVerifyRequest {
  phone: string
  /** The SMS code. */
  code: string
  name: string
  /** 18-character ID number. */
  idcard: string
}

export interface CustomerServiceReply {
  customer_service_url: string
}

export type AgreementType = 'privacy_policy' | 'user_agreement' | 'disclaimer'

/** One transfer: the receiving account and the devices it got. */
export interface TransferLogData {
  to: string
  rent_ids: number[]
}

/** One line of the transfer records. */
export interface TransferLogEntry {
  ID: number
  Create_At: DateTimeText
  /** Shown as it is. */
  action: string
  /** Only the first element is read; missing or empty on some records, which are skipped. */
  data?: TransferLogData[] | null
}

/** What the update check offers. */
export interface UpdateInfo {
  version: string
  versionName: string
  /** HTML; sanitise before showing. */
  updateContent: string
  forcedUpdate: Flag
  /** The first entry is the package's address. */
  downloadUrl: UpdateDownload[]
}

/** Where the update package is; the size (bytes) and SHA-256 (hex) come with it when the service knows them. */
export interface UpdateDownload {
  url: string
  size?: number
  sha256?: string
}

// ---- notices ----

export interface Notice {
  ID: number
  title: string
  /** HTML; sanitise before showing. */
  content: string
  /** Absolute URL or a path under the service origin; may be empty. */
  image: string
  CreatedAt: DateTimeText
  /** The notice's category. */
  label: string
  author?: string
}

export interface GetNoticeListRequest extends PageRequest {
  /** "all" for every category, a category name, or "轮播" for the carousel. */
  label: string
}

// ---- devices, groups and commands ----

/** One rented cloud phone. */
export interface RentRecord {
  /** The rent id: names the device in every device operation, screenshot and control session. */
  ID: number
  /** The user's own name for the device; may be empty. */
  remark: string
  /** The service's name for the device (searched, not shown). */
  name: string
  device_name: string
  group_id: number
  /** End of the rental; a date in 1970 means the rental has no end. */
  expired_time: DateTimeText
  product_name: string
  product_id: number
  /** True when the device offers the SOCKS5 proxy ("VPC"). */
  is_myt: Flag
  /** Server commands allowed on this device. */
  command_ids: number[]
}

export interface Group {
  /** 0 is the default group, which can be neither renamed nor deleted. */
  ID: number
  name: string
}

/** One group with its devices, in the service's order. */
export interface GroupBlock {
  group: Group
  list: RentRecord[]
}

/** A server-defined device command, e.g. "重新启动". */
export interface Command {
  id: number
  name: string
}

export interface GetDevicesScreenRequest {
  rent_ids: number[]
}

/**
 * Screenshot paths by rent id (decimal text), relative to the service origin. An empty value
 * means no screenshot yet; a value containing "java" is an error text, not a path.
 */
export type DeviceScreens = Record<string, string>

export interface EditRemarkRequest {
  rent_id: number
  /** 1 to 10 characters. */
  remark: string
}

export interface ExecuteCommandRequest {
  rent_id: number
  command_id: number
}

export interface RentIdRequest {
  rent_id: number
}

/** 1: names resolved on the phone; 2: resolved by the proxy side. */
export type DomainMode = 1 | 2

/** A device's SOCKS5 proxy as the service reports it. */
export interface Socks5Settings {
  /** Empty when no proxy is set. */
  ip: string
  port: number | string
  username: string
  password: string
  /** 0 or missing means 2. */
  domain_mode?: number
}

export interface SetSocks5Request {
  rent_ids: [number]
  ip: string
  /** null when the port field holds no number. */
  port: number | null
  username: string
  password: string
  domain_mode: DomainMode
}

export interface CloseSocks5Request {
  rent_ids: [number]
}

export interface CreateGroupRequest {
  /** 1 to 10 characters. */
  group_name: string
}

export interface EditGroupRequest {
  group_id: number
  /** 1 to 10 characters. */
  group_name: string
}

export interface DeleteGroupRequest {
  group_id: number
}

export interface MoveToGroupRequest {
  rent_ids: number[]
  /** The target group. */
  group_id: number
}

export interface TransferDevicesRequest {
  rent_ids: number[]
  /** The receiving account's phone number or user name. */
  username: string
  /** The user's own password, as typed. */
  password: string
  /** True restores the devices to factory state. */
  factory_reset: boolean
}

/**
 * A file push. Both lists hold rent ids; the file center names them `rent_ids`, the upload
 * page `device_ids`, and the service takes either.
 */
export type PushFileRequest =
  | { file_id: number; rent_ids: number[]; device_ids?: never }
  | { file_id: number; device_ids: number[]; rent_ids?: never }

// ---- store ----

export interface Package {
  ID: number
  name: string
  /** Validity in days. */
  time: number
  /** Yuan, may have decimals. */
  price: number
  /** Optional label shown on the package. */
  tag?: string
}

export interface Product {
  ID: number
  name: string
  description: string
  /** Absolute URL or a path under the service origin. */
  image: string
}

export interface ProductEntry {
  ID: number
  product: Product
  packages: Package[]
}

export interface PayType {
  /** The label shown. */
  name: string
  /** The pay type code, e.g. "wechat", "alipay"; "uipay_aggregate" pays by QR code. */
  value: string
}

export interface GetPackageListRequest {
  /** The product id. */
  id: number
}

interface OrderFields {
  product_id: number
  package_id: number
  /** A pay type's `value`. */
  pay_type: string
  /** Number of devices (or renewal periods), a whole number of at least 1. */
  buy_nums: number
}

/** Buying new devices: `rent_id` is always 0. */
export interface PurchaseOrder extends OrderFields {
  rent_id: 0
  renew_ids?: never
}

/** Renewing rented devices: the rent ids in selection order, and no `rent_id` at all. */
export interface RenewalOrder extends OrderFields {
  renew_ids: number[]
  rent_id?: never
}

export type CreatPaymentOrderRequest = PurchaseOrder | RenewalOrder

export interface PaymentOrderReply {
  /** The payment address (a web page, or QR code content). */
  pay_url: string
}

export interface ActiveCodeRequest {
  /** One prepaid card code, already trimmed. */
  code: string
  /** The device to renew, or 0 for a new device. */
  renew_id: number
}

export interface Order {
  ID: number
  product_name: string
  package_name: string
  /** Yuan; some replies send it as decimal text. */
  price: number | string
  /** Truthy when paid. */
  status: Flag
  order_no: string
  Create_At: DateTimeText
  /** Outcome of the order's processing, when there is one. */
  result?: string
}

/** The order list's `total` is not always sent. */
export interface OrderPage {
  list: Order[]
  total?: number
}

// ---- cloud files ----

export interface FileExtendData {
  apk_label?: string
  apk_package_name?: string
  /** The app icon as Base64 PNG data. */
  apk_icon?: string
}

export interface FileEntry {
  ID: number
  file_name: string
  /** Contains "apk" for an Android app package. */
  file_type: string
  /** Bytes. */
  file_size: number
  /** Filled for app packages only. */
  file_extend_data?: FileExtendData | null
}

export interface FileListRequest {
  page?: number
  pageSize?: number
  type?: string
  keyword?: string
  /** The `total` of the previous reply; 0 at first. */
  total?: number
}

export interface DeleteFileRequest {
  file_id: number
}

export interface DiskStatistics {
  /** Base address for uploads; empty means the API base URL. */
  upload_url: string
  /** Used and total size, e.g. "0.00G/2.00G". */
  cloud_disk_info: string
  /** Percent used; sometimes decimal text. */
  cloud_disk_usage: number | string
}
