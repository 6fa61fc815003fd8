import { Code, refuse } from '../http/envelope.ts'
import { formatExpiry } from '../state/format.ts'
import type { Device } from '../state/types.ts'
import { findOwnDevice, type World } from '../state/world.ts'

/** The caller's device by rent id; a device of someone else is as unknown as a missing one. */
export function ownDevice(world: World, userId: number, rentId: number): Device {
  const device = findOwnDevice(world, userId, rentId)
  if (!device) refuse(`设备不存在：${rentId}`, Code.notFound)
  return device
}

/** All named devices of the caller, in the order given, each once; refuses an empty list. */
export function ownDevices(world: World, userId: number, rentIds: number[]): Device[] {
  if (rentIds.length === 0) refuse('请选择设备')
  return [...new Set(rentIds)].map((id) => ownDevice(world, userId, id))
}

/** A rent record as the app reads it. */
export function rentRecord(world: World, device: Device) {
  return {
    ID: device.ID,
    remark: device.remark,
    name: device.name,
    device_name: device.device_name,
    group_id: device.groupId,
    expired_time: formatExpiry(device.expiresAt),
    product_name: world.products.find((product) => product.ID === device.productId)?.name ?? '',
    product_id: device.productId,
    is_myt: device.isMyt,
    command_ids: [...device.commandIds],
  }
}
