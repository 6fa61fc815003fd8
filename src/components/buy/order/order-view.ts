// How one order from the service reads on the order page.
import { formatDate } from '@/store/format'
import { fenText, toFen } from '../components/money'

/** What a date or an amount that cannot be read shows. */
export const UNREADABLE = '--'

export interface OrderView {
  key: string
  productName: string
  packageName: string
  /** "￥29.90"; "--" for a price that is missing, no number or negative. */
  price: string
  paid: boolean
  orderNo: string
  /** "YYYY-MM-DD HH:mm:ss"; "--" for a time that cannot be read. */
  createdAt: string
  /** Empty when the order has no processing outcome; the row is then left out. */
  result: string
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function toOrderView(raw: unknown, index: number): OrderView {
  const order = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const fen = toFen(order.price)
  return {
    key: `${index}-${textOf(order.ID)}`,
    productName: textOf(order.product_name),
    packageName: textOf(order.package_name),
    price: fen === null ? UNREADABLE : `￥${fenText(fen)}`,
    paid: Boolean(order.status) && order.status !== '0',
    orderNo: textOf(order.order_no),
    createdAt: formatDate(order.Create_At) || UNREADABLE,
    result: textOf(order.result).trim(),
  }
}
