// What the app may know about the device and the window it runs in. In a browser the app shows
// as a phone-width column, so "window" here means that column.

export const APP_NAME = 'Velmo云手机'
export const APP_VERSION = '1.1.0'
export const APP_VERSION_CODE = 110

/** Widest the app column grows on a large screen, in CSS pixels. */
export const MAX_COLUMN_WIDTH = 480

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  appVersion: string
  appVersionCode: number
  platform: 'android' | 'ios' | 'web'
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeArea: SafeArea
}

function detectPlatform(): SystemInfo['platform'] {
  const agent = globalThis.navigator?.userAgent ?? ''
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'web'
}

export function getSystemInfo(): SystemInfo {
  const win = globalThis.window
  const innerWidth = win?.innerWidth ?? 375
  const windowWidth = Math.min(innerWidth, MAX_COLUMN_WIDTH)
  const windowHeight = win?.innerHeight ?? 667
  return {
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    platform: detectPlatform(),
    screenWidth: win?.screen?.width ?? windowWidth,
    screenHeight: win?.screen?.height ?? windowHeight,
    windowWidth,
    windowHeight,
    pixelRatio: win?.devicePixelRatio ?? 1,
    statusBarHeight: 0,
    safeArea: { top: 0, bottom: windowHeight, left: 0, right: windowWidth, width: windowWidth, height: windowHeight },
  }
}

/** A CSS length for responsive units, for inline styles. */
export function rpx(value: number): string {
  return `calc(${value} * var(--rpx))`
}

export function pageOrigin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1:8080'
}

let launchScreenClosed = false

export function closeLaunchScreen(): void {
  if (launchScreenClosed) return
  launchScreenClosed = true
  const splash = globalThis.document?.getElementById('launch-screen')
  if (!splash) return
  splash.classList.add('launch-screen--gone')
  setTimeout(() => splash.remove(), 300)
}

/** Closes the launch screen with the frame being drawn now, so the first page is what shows next. */
export function closeLaunchScreenAfterPaint(): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => closeLaunchScreen())
  else closeLaunchScreen()
}

export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  orientation?.lock?.('portrait-primary').catch(() => {
    // browsers allow the lock only in full screen; the layout is portrait anyway
  })
}

export type StatusBarStyle = 'dark' | 'light'

/** Colour behind the system status bar; the browser has none, so the theme colour stands for it. */
export function setStatusBarColor(background: string): void {
  const meta = globalThis.document?.querySelector('meta[name="theme-color"]')
  meta?.setAttribute('content', background)
}

/** Web views draw with the GPU where the native shell allows it; nothing to switch in a browser. */
export function enableHardwareAcceleration(): void {}

export type KeyboardMode = 'adjustPan' | 'adjustResize'

/** How the window makes room for the soft keyboard; a browser lays the page out around it by itself. */
export function setKeyboardMode(_mode: KeyboardMode): void {}

/** Calls back whenever the soft keyboard comes up (the visual viewport shrinks noticeably). */
export function onKeyboardShow(handler: () => void): () => void {
  const viewport = globalThis.visualViewport
  if (!viewport) return () => {}
  let lastHeight = viewport.height
  const listener = () => {
    if (viewport.height < lastHeight - 120) handler()
    lastHeight = viewport.height
  }
  viewport.addEventListener('resize', listener)
  return () => viewport.removeEventListener('resize', listener)
}

/** Calls back whenever the app's window changes size (a turned phone, a split screen). */
export function onWindowResize(handler: () => void): () => void {
  const win = globalThis.window
  if (!win) return () => {}
  win.addEventListener('resize', handler)
  return () => win.removeEventListener('resize', handler)
}

/** Runs `callback` before the next paint (soon after, where the web view does not paint); returns a cancel. */
export function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback())
    return () => cancelAnimationFrame(id)
  }
  const id = setTimeout(callback, 16)
  return () => clearTimeout(id)
}
