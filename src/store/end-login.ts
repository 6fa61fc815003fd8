// Forgetting the login on this phone, as logout and a password change do, and telling a request
// that failed because the login was already gone.
import type { ResponseRecord } from '@/platform/request'
import { removeStorage } from '@/platform/storage'
import { ACCESS_TOKEN } from '@/storage-keys'
import { useUserStore } from './user'

/** The user record goes first, so nothing shows the old account once the token is gone. */
export function endLogin(): void {
  useUserStore().setUserInfo({})
  removeStorage(ACCESS_TOKEN)
}

/**
 * A rejection the request client answers by dropping the token and opening the login page: a
 * 401, or a 431 (a token too big to send). The page that asked has nothing more to say.
 */
export function loginWasLost(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false
  const status = (error as Partial<ResponseRecord>).statusCode
  return status === 401 || status === 431
}
