/*
 * Runs the storage permission request against a fake Android facility, varying what is granted,
 * the API level and the storage manager state. Each case checks both the outcome and whether the
 * settings screen was opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ALL_FILES_ACCESS_MESSAGE, STORAGE_PERMISSIONS, requestStoragePermissions, setPermissionsFacility } from './android-permissions'

/**
 * An Error in place of the granted list makes the request itself reject.
 */
function android(granted: string[] | Error, apiLevel: number, manager: boolean) {
  return {
    request: vi.fn(() => (granted instanceof Error ? Promise.reject(granted) : Promise.resolve(granted))),
    apiLevel: () => apiLevel,
    isExternalStorageManager: () => manager,
    openAllFilesAccessSettings: vi.fn(),
  }
}

// Undefined removes the override, so the native facility is looked up again; null would mean that
// there is none.
afterEach(() => setPermissionsFacility(undefined))

describe('storage permissions', () => {
  // The settings screen opens only when something is withheld, the level is at least 30 and the
  // app is not yet a storage manager. Levels 30 and 29 sit on either side of that limit.
  it.each([
    ['all granted', STORAGE_PERMISSIONS, 33, false, null, false],
    ['refused on Android 11+, not yet a storage manager', STORAGE_PERMISSIONS.slice(0, 2), 30, false, ALL_FILES_ACCESS_MESSAGE, true],
    ['refused on an older Android', [], 29, false, null, false],
    ['refused, but already a storage manager', [], 33, true, null, false],
  ])('%s', async (_case, granted, apiLevel, manager, rejection, opensSettings) => {
    const facility = android(granted, apiLevel, manager)
    setPermissionsFacility(facility)
    const outcome = requestStoragePermissions()
    if (rejection) await expect(outcome).rejects.toThrow(rejection)
    else await expect(outcome).resolves.toBeUndefined()
    expect(facility.request).toHaveBeenCalledWith(STORAGE_PERMISSIONS)
    expect(facility.openAllFilesAccessSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0)
  })

  it('fails with the system error when asking fails, and has nothing to ask in a browser', async () => {
    setPermissionsFacility(android(new Error('denied by policy'), 33, false))
    await expect(requestStoragePermissions()).rejects.toThrow('denied by policy')
    // Null stands for a browser: the function returns before asking for anything.
    setPermissionsFacility(null)
    await expect(requestStoragePermissions()).resolves.toBeUndefined()
  })
})
