// Android runtime permissions and the all-files access screen, through the native wrapper. A
// browser has no Android permissions: asking for them succeeds with nothing to grant.
import { hasFunction, nativeFacility } from './native-bridge'

export const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
]

/** Android 11: from here on, wide file access is a setting of its own. */
const ALL_FILES_ACCESS_API_LEVEL = 30

export const ALL_FILES_ACCESS_MESSAGE = '请授权所有文件存储权限'

export interface PermissionsFacility {
  /** Resolves with the permissions granted among those asked for. */
  request(permissions: string[]): Promise<string[]>
  apiLevel(): number
  isExternalStorageManager(): boolean
  /** Opens the system's all-files access screen for this app ("package:{its package name}"). */
  openAllFilesAccessSettings(): void
}

let override: PermissionsFacility | null | undefined

export function setPermissionsFacility(facility: PermissionsFacility | null | undefined): void {
  override = facility
}

function facility(): PermissionsFacility | null {
  if (override !== undefined) return override
  const native = nativeFacility('permissions')
  return hasFunction(native, 'request') ? (native as unknown as PermissionsFacility) : null
}

/**
 * Asks for the storage permissions. Resolves when the app may go on; rejects with
 * `ALL_FILES_ACCESS_MESSAGE` after opening the settings screen when Android 11 or later still
 * withholds all-files access, and with the system's error when asking failed.
 */
export async function requestStoragePermissions(): Promise<void> {
  const android = facility()
  if (!android) return
  const granted = await android.request(STORAGE_PERMISSIONS)
  const all = STORAGE_PERMISSIONS.every((permission) => Array.isArray(granted) && granted.includes(permission))
  if (all) return
  if (android.apiLevel() >= ALL_FILES_ACCESS_API_LEVEL && !android.isExternalStorageManager()) {
    android.openAllFilesAccessSettings()
    throw new Error(ALL_FILES_ACCESS_MESSAGE)
  }
  // an older Android, or the app may already manage all files: go on with what was granted
}
