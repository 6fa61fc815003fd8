/*
 * Serves the product catalogue, takes orders and redeems prepaid codes. Creating an order only
 * records it as unpaid and returns the address of its payment page, while a code opens or extends
 * a device at once. Both handlers make their checks before changing the world, so a refused
 * request leaves no order and no spent code behind.
 */
import type { FastifyInstance } from 'fastify'
import { callerId, type Sim } from '../context.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import { fieldsOf, idList, integer, pageOf, paging, text } from '../http/params.ts'
import { requestOrigin } from '../http/origin.ts'
import { cashierPath } from '../pages/addresses.ts'
import { formatDateTime, roundYuan } from '../state/format.ts'
import { extendRental, openDevice } from '../state/rentals.ts'
import type { Order } from '../state/types.ts'
import { findProduct, takeId } from '../state/world.ts'
import { ownDevice, ownDevices } from './device-access.ts'

/**
 * Price goes out as text with two decimals and the paid flag as 1 or 0, so 59.7 becomes 59.70.
 */
function orderRecord(order: Order) {
  return {
    ID: order.ID,
    product_name: order.product_name,
    package_name: order.package_name,
    price: order.price.toFixed(2),
    status: order.paid ? 1 : 0,
    order_no: order.order_no,
    Create_At: formatDateTime(order.createdAt),
    result: order.result,
  }
}

export function registerOrderRoutes(app: FastifyInstance, sim: Sim): void {
  app.get('/product/all_list', () =>
    ok(sim.world.products.map((product) => ({
      ID: product.entryId,
      product: { ID: product.ID, name: product.name, description: product.description, image: product.image },
      packages: product.packages.map((pack) => ({ ...pack })),
    }))),
  )

  app.post('/product/package_list', (request) => {
    const product = findProduct(sim.world, integer(fieldsOf(request.body), 'id'))
    if (!product) refuse('产品不存在', Code.notFound)
    return ok(product.packages.map((pack) => ({ ...pack })))
  })

  app.get('/order/get_pay_type', () => ok(sim.world.payTypes.map((payType) => ({ ...payType }))))

  app.post('/order/create', (request) => {
    const userId = callerId(request)
    const body = fieldsOf(request.body)
    const product = findProduct(sim.world, integer(body, 'product_id'))
    if (!product) refuse('产品不存在', Code.notFound)
    const packageId = integer(body, 'package_id')
    // The search stays within the chosen product, so a package id that exists under another
    // product is refused.
    const pack = product.packages.find((candidate) => candidate.ID === packageId)
    if (!pack) refuse('套餐不存在或不属于该产品', Code.notFound)
    const payType = text(body, 'pay_type')
    if (!sim.world.payTypes.some((candidate) => candidate.value === payType)) refuse('不支持的支付方式')
    const buyNums = integer(body, 'buy_nums', 1)
    if (buyNums < 1 || buyNums > 99) refuse('购买数量需在1-99之间')

    const renewIds = idList(body, 'renew_ids')
    const renewing = renewIds.length > 0
    // A non-empty renew_ids makes this a renewal. A rent_id without it is refused rather than
    // treated as a purchase of new devices.
    if (renewing) {
      const devices = ownDevices(sim.world, userId, renewIds)
      if (devices.some((device) => device.productId !== product.ID)) refuse('只能续费相同产品的设备')
      // A null expiry means the rental has no end, so there is nothing to extend.
      if (devices.some((device) => device.expiresAt === null)) refuse('长期有效的设备无需续费')
    } else if (integer(body, 'rent_id', 0) !== 0) {
      refuse('请使用 renew_ids 指定续费设备')
    }

    // Taken after the last refusal, so a rejected order uses up no id.
    const id = takeId(sim.world, 'order')
    // The order number joins the time in milliseconds with the id padded to four digits, such as
    // 0037, so two orders in the same millisecond still differ. A device named twice in renew_ids
    // is charged and stored once: ids 1003, 1003 and 1005 count as two.
    const order: Order = {
      ID: id, userId,
      order_no: `VM${Date.now()}${String(id).padStart(4, '0')}`,
      kind: renewing ? 'renew' : 'buy',
      productId: product.ID, packageId: pack.ID, product_name: product.name, package_name: pack.name,
      price: roundYuan(pack.price * buyNums * (renewing ? new Set(renewIds).size : 1)),
      paid: false, payType, buyNums, renewIds: renewing ? [...new Set(renewIds)] : [],
      createdAt: Date.now(), result: '',
    }
    sim.world.orders.push(order)
    return ok({ pay_url: `${requestOrigin(request)}${cashierPath(order.order_no)}`, order_no: order.order_no }, '订单已创建')
  })

  app.post('/order/active_code', (request) => {
    const userId = callerId(request)
    const body = fieldsOf(request.body)
    const codeText = text(body, 'code').trim()
    if (!codeText) refuse('请输入卡密')
    const renewId = integer(body, 'renew_id', 0)
    // Both sides are put in upper case, so codes match whatever case was typed.
    const code = sim.world.codes.find((candidate) => candidate.code.toUpperCase() === codeText.toUpperCase())
    if (!code) refuse('卡密不存在', Code.notFound)
    // Tested before the kind of code, so a spent code is reported as used whichever way it is
    // redeemed.
    if (code.usedBy !== null) refuse('该卡密已被使用', Code.conflict)
    // A renew_id of 0 asks for a new device; another value names the device to extend.
    if (renewId === 0) {
      if (code.kind !== 'new') refuse('该卡密仅可用于续费设备')
      code.usedBy = userId
      const device = openDevice(sim.world, userId, code.productId, code.days)
      return ok({ rent_id: device.ID }, `激活成功，新设备ID：${device.ID}`)
    }
    const device = ownDevice(sim.world, userId, renewId)
    if (code.kind !== 'renew') refuse('该卡密仅可用于新开设备')
    if (device.productId !== code.productId) refuse('卡密与设备的产品不匹配')
    if (device.expiresAt === null) refuse('长期有效的设备无需续费')
    // Marked as used only after the last check, so a code tried on the wrong device can still be
    // redeemed on the right one.
    code.usedBy = userId
    extendRental(device, code.days)
    return ok({ rent_id: device.ID }, `续费成功，延长${code.days}天`)
  })

  app.post('/order/order_list', (request) => {
    const userId = callerId(request)
    // Orders created in the same millisecond fall back to the higher id first, which keeps pages
    // from overlapping.
    const orders = sim.world.orders.filter((order) => order.userId === userId).sort((a, b) => b.createdAt - a.createdAt || b.ID - a.ID)
    const page = pageOf(orders, paging(fieldsOf(request.body)))
    return ok({ list: page.list.map(orderRecord), total: page.total })
  })
}
