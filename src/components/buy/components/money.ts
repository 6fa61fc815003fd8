// Amounts in yuan as the service sends them — a number or decimal text — counted in whole fen
// read from their decimal digits, so that 19.9 × 3 is 59.70 and 1.005 is 1.01, never the
// 59.699999… or 1.00 of binary fractions.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** The amount as a sign and whole fen, rounded half up at the third decimal; null when it is none. */
function readFen(value: unknown): { negative: boolean; fen: bigint } | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  if (/e/i.test(text)) {
    const number = Number(text)
    if (!Number.isFinite(number) || Math.abs(number) >= 1e21) return null
    text = number.toFixed(20).replace(/0+$/, '')
  }
  const match = DECIMAL.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = ''] = match
  if (whole === '' && fraction === '') return null
  let fen = BigInt(`${whole || '0'}${fraction.padEnd(2, '0').slice(0, 2)}`)
  if ((fraction[2] ?? '0') >= '5') fen += 1n
  return { negative: sign === '-' && fen !== 0n, fen }
}

/** Whole fen as yuan with two decimals: 5970 → "59.70". */
export function fenText(fen: number | bigint): string {
  const digits = BigInt(fen).toString().padStart(3, '0')
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`
}

/** Any amount with two decimals, negative ones too ("-2.50"); null when it is not an amount. */
export function formatYuan(value: unknown): string | null {
  const amount = readFen(value)
  if (!amount) return null
  return `${amount.negative ? '-' : ''}${fenText(amount.fen)}`
}

/** A price in fen; null when it is not a price (missing, text that is no number, negative). */
export function toFen(price: unknown): number | null {
  const amount = readFen(price)
  if (!amount || amount.negative || amount.fen > BigInt(Number.MAX_SAFE_INTEGER)) return null
  return Number(amount.fen)
}

/** The price times whole counts, with two decimals; "0.00" when the price is not one. */
export function totalText(price: unknown, ...counts: number[]): string {
  const fen = toFen(price)
  if (fen === null) return '0.00'
  return fenText(counts.reduce((sum, count) => sum * BigInt(count), BigInt(fen)))
}
