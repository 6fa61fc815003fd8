// A phone following another gets the other phone's control messages with its screen size
// added as "w" and "h". A point on the leader's screen lands on the follower's own screen at
// the same place in proportion, as on a real phone of another model.

interface ScreenSize {
  width: number
  height: number
}

const isPositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * The text as this phone acts on it: a copy with a point and the leader's size gets its point
 * moved onto `screen` (the size fields stay, so the log shows what came); any other text is
 * returned as it came.
 */
export function onOwnScreen(text: string, screen: ScreenSize): string {
  // Cheap to rule out before parsing: only a group copy names the leader's width.
  if (!text.includes('"w"')) return text
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    return text
  }
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return text
  const { x, y, w, h } = message as Record<string, unknown>
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isPositive(w) || !isPositive(h)) return text
  if (w === screen.width && h === screen.height) return text
  return JSON.stringify({ ...(message as Record<string, unknown>), x: Math.round((x * screen.width) / w), y: Math.round((y * screen.height) / h) })
}
