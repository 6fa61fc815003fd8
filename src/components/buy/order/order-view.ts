// How one order from the service reads on the order page.
import { formatDate } from '@/store/format'

export interface OrderView {
  key: string
  productName: string
  packageName: string
  price: string
  paid: boolean
  orderNo: string
  createdAt: string
  /** Empty when the order has no processing outcome; the row is then left out. */
  result: string
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * An amount in yuan with two decimals, rounded half up on the decimal digits themselves so that
 * 1.005 reads 1.01 and 0.1 + 0.2 reads 0.30. Numbers and decimal text are accepted; anything else
 * gives null.
 */
export function formatYuan(value: unknown): string | null {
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
  const digits = `${whole || '0'}${fraction.padEnd(2, '0').slice(0, 2)}`
  let cents = BigInt(digits)
  if ((fraction[2] ?? '0') >= '5') cents += 1n
  const magnitude = cents.toString().padStart(3, '0')
  const negative = sign === '-' && cents !== 0n
  return `${negative ? '-' : ''}${magnitude.slice(0, -2)}.${magnitude.slice(-2)}`
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function toOrderView(raw: unknown, index: number): OrderView {
  const order = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const yuan = formatYuan(order.price)
  return {
    key: `${index}-${textOf(order.ID)}`,
    productName: textOf(order.product_name),
    packageName: textOf(order.package_name),
    price: `￥${yuan ?? '--'}`,
    paid: Boolean(order.status) && order.status !== '0',
    orderNo: textOf(order.order_no),
    createdAt: formatDate(order.Create_At),
    result: textOf(order.result).trim(),
  }
}
