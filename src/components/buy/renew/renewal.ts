// What the renewal page decides without the screen: which product a selection renews, which
// package is chosen, the total, what stops an order, the order itself and where its address goes.
import type { Package, RenewalOrder } from '@/api/types'
import { isWebAddress } from '@/platform/web-page'
import type { SelectedDevice } from '@/store/device'
import { toFen, totalText } from '../components/money'

export const MIN_QUANTITY = 1
export const MAX_QUANTITY = 99

/** The pay type whose address is shown as a QR code; every other one opens the payment page. */
export const QR_PAY_TYPE = 'uipay_aggregate'

export type SelectionProduct =
  | { kind: 'none' }
  | { kind: 'mixed' }
  | { kind: 'product'; productId: number }

/**
 * The one product a selection renews. Packages and the order name a single product, so devices
 * of another product than the first one's make the selection unusable.
 */
export function selectionProduct(selection: readonly SelectedDevice[]): SelectionProduct {
  const first = selection[0]
  if (!first) return { kind: 'none' }
  const productId = first.device.product_id
  if (!selection.every((entry) => entry.device.product_id === productId)) return { kind: 'mixed' }
  return { kind: 'product', productId }
}

/**
 * The chosen package: the one at the chosen position of the current list. The position outlives
 * the list, so a new list of the same or another product picks whatever stands there now.
 */
export function packageAt(packages: readonly Package[], position: number | null): Package | null {
  return position === null ? null : (packages[position] ?? null)
}

/** A package can be ordered only with a price above nothing. */
export function hasPrice(pack: Package | null): pack is Package {
  return pack !== null && (toFen(pack.price) ?? 0) > 0
}

/** price × devices × quantity with two decimals; "0.00" while no package with a price is chosen. */
export function renewalTotal(pack: Package | null, deviceCount: number, quantity: number): string {
  return hasPrice(pack) ? totalText(pack.price, deviceCount, quantity) : '0.00'
}

/** The price as the service wrote it, for the package row. */
export function priceText(price: unknown): string {
  return typeof price === 'number' && Number.isFinite(price) ? String(price) : typeof price === 'string' ? price.trim() : ''
}

/** One step of the stepper, kept within 1 to 99. */
export function stepQuantity(quantity: number, step: 1 | -1): number {
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, quantity + step))
}

/** The toast that stops an order before it is sent, or null when it may go out. */
export function orderProblem(deviceCount: number, pack: Package | null, payType: string | null): string | null {
  if (deviceCount === 0) return '请选择云手机'
  if (!hasPrice(pack)) return '请选择套餐'
  if (!payType) return '请选择支付方式'
  return null
}

/** The order: every selected device in selection order, under the first one's product. */
export function renewalOrder(
  selection: readonly SelectedDevice[],
  pack: Package,
  payType: string,
  quantity: number,
): RenewalOrder {
  return {
    renew_ids: selection.map((entry) => entry.device.ID),
    product_id: selection[0]?.device.product_id ?? 0,
    package_id: pack.ID,
    pay_type: payType,
    buy_nums: quantity,
  }
}

export type PaymentStep = { kind: 'qr'; text: string } | { kind: 'page'; url: string } | { kind: 'invalid' }

/**
 * Where the payment address of a new order goes: a QR code to scan, or the payment page. An
 * address that is not a web address is neither drawn nor opened.
 */
export function paymentStep(payType: string, payUrl: unknown): PaymentStep {
  if (!isWebAddress(payUrl)) return { kind: 'invalid' }
  return payType === QR_PAY_TYPE ? { kind: 'qr', text: payUrl } : { kind: 'page', url: payUrl }
}
