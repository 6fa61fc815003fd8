import { DAY_MS } from './format.ts'
import type { Device, Order } from './types.ts'
import { findProduct, takeId, type World } from './world.ts'

// What paying for something does: new devices for a purchase, more days for a renewal.
// Shared by paid orders and redeemed prepaid codes.

export function openDevice(world: World, userId: number, productId: number, days: number, now = Date.now()): Device {
  const id = takeId(world, 'device')
  const device: Device = {
    ID: id, userId, groupId: 0, remark: '',
    name: `VM-NEW-${id}`, device_name: `cph-${productId}-${String(id).padStart(5, '0')}`,
    expiresAt: now + days * DAY_MS, productId,
    // Only the overseas product comes with the VPC proxy.
    isMyt: productId === 3,
    commandIds: [1, 2, 3], socks5: null,
  }
  world.devices.push(device)
  return device
}

/** Renewal counts from the current end, or from now for a device that has already expired. */
export function extendRental(device: Device, days: number, now = Date.now()): void {
  if (device.expiresAt === null) return
  device.expiresAt = Math.max(device.expiresAt, now) + days * DAY_MS
}

/** Marks an order paid and delivers it; paying twice delivers once. */
export function settleOrder(world: World, order: Order, now = Date.now()): void {
  if (order.paid) return
  const days = findProduct(world, order.productId)?.packages.find((pack) => pack.ID === order.packageId)?.time ?? 0
  order.paid = true
  if (order.kind === 'buy') {
    const opened = Array.from({ length: order.buyNums }, () => openDevice(world, order.userId, order.productId, days, now))
    order.result = `开通成功，新设备ID：${opened.map((device) => device.ID).join(',')}`
    return
  }
  const renewed = order.renewIds
    .map((id) => world.devices.find((device) => device.ID === id && device.userId === order.userId))
    .filter((device): device is Device => device !== undefined)
  for (const device of renewed) extendRental(device, days * order.buyNums, now)
  order.result = renewed.length === order.renewIds.length ? '续费成功' : `部分续费成功（${renewed.length}/${order.renewIds.length}）`
}
