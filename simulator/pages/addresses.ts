// Where the service's own browser pages and pictures are. They live under "/api" so they reach
// the simulator through the same proxy as the API. Route files hand these addresses out;
// `registerPageRoutes` serves them, inside the API plugin, at the paths without the prefix.

export const API_PREFIX = '/api'
export const CASHIER = '/pay/cashier'
export const SERVICE_CHAT = '/service/chat'
export const MEDIA = '/media'
export const DOWNLOAD = '/download'

export const CUSTOMER_SERVICE_PATH = `${API_PREFIX}${SERVICE_CHAT}`
export const DOWNLOAD_PATH = `${API_PREFIX}${DOWNLOAD}`

export function cashierPath(orderNo: string): string {
  return `${API_PREFIX}${CASHIER}?order_no=${encodeURIComponent(orderNo)}`
}
