// What the user area of the my tab says about the signed-in account, and the address of the
// customer-service page.
import type { UserInfo } from '@/api/types'
import { isRealVerified } from '@/api/user-record'
import { HELP_PAGE } from '@/routes'

export interface AccountSummary {
  /** The user name, or the prompt to log in. */
  name: string
  /** The user's ID as shown, or "未登录". */
  id: string
  verified: boolean
}

const shown = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

export function accountSummary(user: Partial<UserInfo> | null | undefined): AccountSummary {
  return {
    name: shown(user?.username) || '请先登录',
    id: shown(user?.id) || '未登录',
    verified: isRealVerified(user?.real_verified),
  }
}

/**
 * The service support page for a customer-service address. The address travels as one encoded
 * query value, so its own "?" and "&" arrive intact.
 */
export function helpPageAddress(serviceUrl: string): string {
  return `${HELP_PAGE}?service_url=${encodeURIComponent(serviceUrl)}`
}
