// Android facilities. A browser has none of them; a native wrapper replaces this module.

export const NOT_AVAILABLE = '当前环境不支持该功能'

export class NotAvailableError extends Error {
  constructor(feature: string) {
    super(`${feature}: ${NOT_AVAILABLE}`)
    // Without this the error would show under the inherited name "Error".
    this.name = 'NotAvailableError'
  }
}

export function isAndroidApp(): boolean {
  return false
}

export function getApiLevel(): number {
  // Zero is below every real API level, so a check for a minimum version fails.
  return 0
}

/**
 * Answers with a refusal, whereas the functions below fail with an error.
 */
export async function requestPermissions(_permissions: string[]): Promise<boolean> {
  return false
}

/**
 * Throws at the call itself; the async functions below return a rejected promise instead.
 */
export function openAllFilesAccessSettings(): void {
  throw new NotAvailableError('openAllFilesAccessSettings')
}

export async function listInstalledApps(): Promise<never> {
  throw new NotAvailableError('listInstalledApps')
}

export async function installPackage(_path: string): Promise<never> {
  throw new NotAvailableError('installPackage')
}
