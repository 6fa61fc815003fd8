// Prices in yuan as the service sends them — a number or decimal text — counted in whole fen,
// so that 19.9 × 3 is 59.70 and never 59.699999….

const DECIMAL = /^(\d+)(?:\.(\d*))?$/

/**
 * The price in fen, or null when it is not a price (missing, text that is no number, negative).
 * It is read from its decimal digits, rounded half up at the third: 1.005 is 101 fen, where
 * 1.005 × 100 in binary fractions would give 100.
 */
export function toFen(price: unknown): number | null {
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null
  const digits = DECIMAL.exec(String(value))
  if (!digits) return Math.round(value * 100)
  const [, whole = '0', fraction = ''] = digits
  const fen = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
  return Number(fraction[2] ?? '0') >= 5 ? fen + 1 : fen
}

/** Fen as yuan with two decimals: 5970 → "59.70". */
export function fenText(fen: number): string {
  const whole = Math.floor(fen / 100)
  return `${whole}.${String(fen % 100).padStart(2, '0')}`
}

/** The price times whole counts, with two decimals; "0.00" when the price is not one. */
export function totalText(price: unknown, ...counts: number[]): string {
  const fen = toFen(price)
  if (fen === null) return '0.00'
  return fenText(counts.reduce((sum, count) => sum * count, fen))
}
