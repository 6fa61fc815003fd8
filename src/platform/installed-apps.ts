// The phone's installed apps, as the app-list plug-in of the native wrapper reports them: one
// record per call of the callback. A browser has no such plug-in.
import { hasFunction, nativeFacility } from './native-bridge'

export interface InstalledApp {
  name: string
  /** An image source as it is (a data URL or a file address). */
  icon: string
  pkgname: string
  versionName: string
  versionCode: string
  /** Local path of the app's package file. */
  path: string
}

export interface InstalledAppsPlugin {
  getInstalledApps(report: (app: unknown) => void): void
}

let override: InstalledAppsPlugin | null | undefined

/** Puts a plug-in in place of the wrapper's (tests); `undefined` goes back to the wrapper's. */
export function setInstalledAppsPlugin(plugin: InstalledAppsPlugin | null | undefined): void {
  override = plugin
}

function plugin(): InstalledAppsPlugin | null {
  if (override !== undefined) return override
  const native = nativeFacility('installedApps')
  return hasFunction(native, 'getInstalledApps') ? (native) : null
}

export function hasInstalledApps(): boolean {
  return plugin() !== null
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** A plug-in record as the page uses it, or null when it names no app or no package file. */
export function readInstalledApp(value: unknown): InstalledApp | null {
  if (value === null || typeof value !== 'object') return null
  const record = value as Record<string, unknown>
  const app: InstalledApp = {
    name: textOf(record.name),
    icon: textOf(record.icon),
    pkgname: textOf(record.pkgname),
    versionName: textOf(record.versionName),
    versionCode: textOf(record.versionCode),
    path: textOf(record.path),
  }
  if (app.pkgname === '' || app.path === '') return null
  if (app.name === '') app.name = app.pkgname
  return app
}

/**
 * Asks the plug-in for the installed apps; each usable record reaches `onApp` as it comes.
 * False when there is no plug-in here (a browser) or it failed at once.
 */
export function listInstalledApps(onApp: (app: InstalledApp) => void): boolean {
  const current = plugin()
  if (!current) return false
  try {
    current.getInstalledApps((value) => {
      const app = readInstalledApp(value)
      if (app) onApp(app)
    })
    return true
  } catch {
    return false
  }
}
