// The address of every page of the app, in one place. Pages open each other by these, with
// a leading "/"; the route table names a page by the same address without it.

export const TAB_SCREEN = '/pages/tabbar/tabbar'
export const NOTICE_DETAIL_PAGE = '/components/notice/detail'
export const NOTICE_LIST_PAGE = '/components/notice/index'
export const PRODUCT_PAGE = '/components/buy/product'
export const PAYMENT_PAGE = '/components/buy/payment'
export const CONTROL_RTC_PAGE = '/components/device/control-rtc'
export const STREAM_CONTROL_PAGE = '/components/device/control'
export const DEVICE_DETAIL_PAGE = '/components/device/detail-page'
export const CONTROL_HOST_PAGE = '/components/device/control-app'
export const LOGIN_PAGE = '/components/my/login'
export const TRANSFER_PAGE = '/components/device/push'
export const DEVICE_PICKER_PAGE = '/components/device/choose'
export const TRANSFER_RECORDS_PAGE = '/components/device/push-records'
export const GROUP_PAGE = '/components/index/group'
export const GROUP_CONTROL_PAGE = '/components/device/group-control'
export const FILE_CENTER_PAGE = '/components/disk/index'
export const UPLOAD_PAGE = '/components/disk/upload'
export const ACTIVATE_PAGE = '/components/buy/activate'
export const ORDER_PAGE = '/components/buy/order'
export const RENEW_PAGE = '/components/buy/renew'
export const PASSWORD_PAGE = '/components/my/password'
export const REAL_NAME_PAGE = '/components/my/realverify'
export const ABOUT_PAGE = '/components/my/info'
export const HELP_PAGE = '/components/my/help'
export const LEGAL_DOC_PAGE = '/components/my/legal-doc'

/** A page's path in the route table: its address without the leading "/". */
export function routePath(address: string): string {
  return address.replace(/^\//, '')
}

/** The address of a legal document of one type, e.g. "privacy_policy". */
export function legalDocAddress(type: string): string {
  return `${LEGAL_DOC_PAGE}?type=${encodeURIComponent(type)}`
}

/** The group control page with one phone preset as the leader. */
export function groupControlAddress(leaderId: number): string {
  return `${GROUP_CONTROL_PAGE}?leader=${encodeURIComponent(String(leaderId))}`
}
