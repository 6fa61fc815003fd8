/*
 * Covers finding the app-list plug-in, either on the window object or through the override, and
 * turning its loose records into complete ones. Records pass through the listing call one by one,
 * and unusable ones are dropped on the way.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hasInstalledApps, listInstalledApps, readInstalledApp, setInstalledAppsPlugin, type InstalledApp } from './installed-apps'

// Undefined returns to the wrapper lookup; null would instead mean that there is no plug-in.
afterEach(() => setInstalledAppsPlugin(undefined))

describe('installed apps', () => {
  it('is not there in a browser, and reads a wrapper put on the page', () => {
    expect(hasInstalledApps()).toBe(false)
    expect(listInstalledApps(() => {})).toBe(false)
    const records: unknown[] = [
      { name: 'Maps', icon: 'data:,', pkgname: 'com.maps', versionName: '2.0', versionCode: 20, path: '/a.apk' },
      { pkgname: 'com.nameless', path: '/b.apk' },
      { name: 'No file', pkgname: 'com.nofile' },
      null,
      'text',
    ]
    ;(window as unknown as { velmoNative?: unknown }).velmoNative = {
      installedApps: { getInstalledApps: (report: (app: unknown) => void) => records.forEach(report) },
    }
    try {
      const apps: InstalledApp[] = []
      expect(listInstalledApps((found) => apps.push(found))).toBe(true)
      // The numeric version code 20 becomes text, a missing name falls back to the package name,
      // and the record without a path is dropped.
      expect(apps).toEqual([
        { name: 'Maps', icon: 'data:,', pkgname: 'com.maps', versionName: '2.0', versionCode: '20', path: '/a.apk' },
        { name: 'com.nameless', icon: '', pkgname: 'com.nameless', versionName: '', versionCode: '', path: '/b.apk' },
      ])
    } finally {
      delete (window as unknown as { velmoNative?: unknown }).velmoNative
    }
  })

  it('survives a plug-in that throws', () => {
    setInstalledAppsPlugin({ getInstalledApps: () => { throw new Error('no permission') } })
    expect(listInstalledApps(() => {})).toBe(false)
    // An object is neither text nor a finite number, so the name reads as empty and the package
    // name replaces it.
    expect(readInstalledApp({ pkgname: 'x', path: '/x', name: { bad: true } })?.name).toBe('x')
  })
})
