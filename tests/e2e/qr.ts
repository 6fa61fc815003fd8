// Reads the QR code a canvas on the page shows, the way a phone's camera would: from its pixels.
import jsQR from 'jsqr'
import type { Locator } from 'playwright-core'

/** The text the code on `canvas` encodes, or null when there is no readable code. */
export async function readQrCode(canvas: Locator): Promise<string | null> {
  const image = await canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d')
    if (!context) return null
    const { data, width, height } = context.getImageData(0, 0, element.width, element.height)
    return { data: Array.from(data), width, height }
  })
  if (!image) return null
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null
}
