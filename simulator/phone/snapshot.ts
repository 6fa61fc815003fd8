import { PngFilter } from '@napi-rs/canvas'
import type { PhoneScreen } from './screen.ts'
import { sharedSurface } from './surface.ts'

// Screenshots for the device grid: half size, and the same second's picture is served from a
// per-phone cache, so 500 phones polled together cost one draw and one encode each per second.

export const SCREENSHOT_SCALE = 0.5

interface CachedShot {
  key: string
  png: Buffer
}

const shots = new WeakMap<PhoneScreen, CachedShot>()

/** The phone's screen at `now` as a PNG at half its size (360×640 upright). */
export function screenshotPng(screen: PhoneScreen, now = Date.now()): Buffer {
  const key = `${Math.floor(now / 1000)}|${screen.revision}`
  const cached = shots.get(screen)
  if (cached?.key === key) return cached.png
  const canvas = sharedSurface(Math.round(screen.width * SCREENSHOT_SCALE), Math.round(screen.height * SCREENSHOT_SCALE))
  const ctx = canvas.getContext('2d')
  // Drawn at half scale directly: sharper text than shrinking the full picture, and a quarter of the pixels.
  ctx.setTransform(SCREENSHOT_SCALE, 0, 0, SCREENSHOT_SCALE, 0, 0)
  screen.draw(ctx, now)
  // Fast zlib and no row filters: ~2 ms instead of ~10 for a file about as small.
  const png = canvas.encodeSync('png', { compressionLevel: 1, filters: PngFilter.None })
  shots.set(screen, { key, png })
  return png
}
