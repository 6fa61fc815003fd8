// The store: products, packages, pay types, orders and prepaid card codes.
import { http } from './http'
import type {
  ActiveCodeRequest,
  CreatPaymentOrderRequest,
  GetPackageListRequest,
  OrderPage,
  Package,
  PageRequest,
  PaymentOrderReply,
  PayType,
  ProductEntry,
} from './types'

export function GetAllGoodsList() {
  return http<ProductEntry[]>({ method: 'GET', url: '/product/all_list' })
}

/** The packages of one product, for renewal. */
export function GetPackageList(data: GetPackageListRequest) {
  return http<Package[]>({ method: 'POST', url: '/product/package_list', data })
}

export function GetPaymentType() {
  return http<PayType[]>({ method: 'GET', url: '/order/get_pay_type' })
}

/**
 * Creates an order and returns its payment address. A purchase always carries `rent_id` 0; a
 * renewal carries `renew_ids` and never a `rent_id`.
 * The body is built field by field so that nothing else a caller's object holds goes along.
 */
export function CreatPaymentOrder(order: CreatPaymentOrderRequest) {
  const { product_id, package_id, pay_type, buy_nums } = order
  const data =
    order.renew_ids !== undefined
      ? { renew_ids: order.renew_ids, product_id, package_id, pay_type, buy_nums }
      : { rent_id: 0, product_id, package_id, pay_type, buy_nums }
  return http<PaymentOrderReply>({ method: 'POST', url: '/order/create', data })
}

/** Redeems one prepaid card code, for a new device (`renew_id` 0) or to renew one. */
export function ActiveCode(data: ActiveCodeRequest) {
  return http<unknown>({ method: 'POST', url: '/order/active_code', data })
}

/** The user's orders, 10 to a page unless asked otherwise. */
export function GetOrderList({ page, pageSize = 10 }: PageRequest) {
  return http<OrderPage>({ method: 'POST', url: '/order/order_list', data: { page, pageSize } })
}
