// How one order from the service reads on the order page.
import { formatDate } from '@/store/format'
import { formatYuan } from '../components/money'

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
