// What the purchase page shows and sends, as plain functions: the price texts, the quantity
// rules, the order and what to do with its payment address.
import type { PackageView, ProductView } from '@/api/product-list'
import type { PurchaseOrder } from '@/api/types'
import { isWebAddress } from '@/platform/web-page'
import { fenText, toFen, totalText } from '../components/money'
import { isRecord } from '@/platform/is-record'

export const NO_NAME = '未命名产品'
export const NO_DESCRIPTION = '暂无商品描述'
/** How much of the description a carousel card shows, cut without an ellipsis. */
export const CARD_DESCRIPTION_LENGTH = 28
/** The pay type that is paid by scanning a QR code; only this exact code opens the QR panel. */
export const QR_PAY_TYPE = 'uipay_aggregate'

const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

export const productName = (product: ProductView | undefined): string => product?.name || NO_NAME
export const productDescription = (product: ProductView | undefined): string => product?.description || NO_DESCRIPTION

/** The first characters of a description for a carousel card (whole characters, never half an emoji). */
export function cardDescription(description: string): string {
  return Array.from(description).slice(0, CARD_DESCRIPTION_LENGTH).join('')
}

/** "约 ¥{per day}/天": the price over the days (at least 1), or "—" with no days or no readable price. */
export function perDayText(pack: Pick<PackageView, 'price' | 'days'>): string {
  const fen = toFen(pack.price)
  if (!pack.days || fen === null) return '—'
  return fenText(Math.round(fen / Math.max(1, pack.days)))
}

/** The price on a package card: whole yuan in large type, "." and two digits in small type. */
export function splitPrice(price: unknown): { whole: string; decimals: string } {
  const fen = toFen(price)
  if (fen === null) return { whole: '--', decimals: '' }
  const [whole = '0', decimals = '00'] = fenText(fen).split('.')
  return { whole, decimals: `.${decimals}` }
}

/** The price with two decimals, "0.00" when unreadable. */
export const priceText = (price: unknown): string => totalText(price, 1)

/** What the footer shows after "¥": quantity × the package's price, 0.00 without a package. */
export function totalFor(pack: PackageView | null, quantity: number): string {
  return pack ? totalText(pack.price, quantity) : '0.00'
}

/** The lines of the price details panel. */
export function priceDetails(pack: PackageView, quantity: number): { minimum: string; sum: string; total: string } {
  return {
    minimum: `${quantity} 台起购`,
    sum: `${priceText(pack.price)} * ${quantity} = `,
    total: `${totalFor(pack, quantity)}元`,
  }
}

/**
 * The quantity field's content as a whole number: blank, non-numeric or below 1 becomes 1,
 * decimals are cut to the whole number, and a number too large to count exactly becomes 1 too.
 */
export function normalizeQuantity(input: unknown): number {
  const text = typeof input === 'number' ? String(input) : typeof input === 'string' ? input.trim() : ''
  if (!/^\+?\d+(\.\d*)?$/.test(text)) return 1
  const value = Math.trunc(Number(text))
  return Number.isSafeInteger(value) && value >= 1 ? value : 1
}

/** The quantity while the field is being typed in: a whole number of at least 1, or null. */
export function typedQuantity(input: string): number | null {
  if (!/^\s*\d+\s*$/.test(input)) return null
  const value = Number(input)
  return Number.isSafeInteger(value) && value >= 1 ? value : null
}

export type OrderProblem = '请选择套餐' | '暂无可用的支付方式' | '商品信息有误，请刷新后重试'

/** The body of `CreatPaymentOrder` for a purchase, or the toast that stops it. */
export function purchaseOrder(
  product: ProductView | undefined,
  pack: PackageView | null,
  payType: string,
  quantity: number,
): PurchaseOrder | OrderProblem {
  if (!pack) return '请选择套餐'
  if (payType === '') return '暂无可用的支付方式'
  if (!product || product.productId === null || pack.id === null) return '商品信息有误，请刷新后重试'
  return { rent_id: 0, product_id: product.productId, package_id: pack.id, pay_type: payType, buy_nums: normalizeQuantity(quantity) }
}

export const INVALID_PAY_URL = '支付地址无效，请稍后重试'
/** What a refused order says when the service gave no reason. */
export const REFUSED_WITHOUT_REASON = '操作失败，请稍后重试'

export type PaymentStep = { kind: 'qr'; url: string } | { kind: 'window'; url: string } | { kind: 'invalid' }

/** What the reply's payment address leads to: the QR panel, a new window, or nothing at all. */
export function paymentStep(payType: string, data: unknown): PaymentStep {
  const url = recordOf(data).pay_url
  if (!isWebAddress(url)) return { kind: 'invalid' }
  return payType === QR_PAY_TYPE ? { kind: 'qr', url } : { kind: 'window', url }
}

/**
 * How many times the carousel lays the products out. An endless carousel with a centred card
 * and its two neighbours needs a few cards more than it shows, so few products are repeated;
 * a single product does not move at all.
 */
export const MIN_LOOP_SLIDES = 6

export function slideRepeats(count: number): number {
  if (count <= 1) return 1
  return Math.ceil(MIN_LOOP_SLIDES / count)
}
