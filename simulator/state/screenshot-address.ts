import { createHmac, randomBytes } from 'node:crypto'
import type { Device } from './types.ts'
import type { World } from './world.ts'

// Where a device's screenshot is found. A picture lives in a folder named by a key only the
// device's current owner is handed ("screen/<key>/screen/1001.png"), so rent ids, which are
// sequential, do not open other accounts' screens; a transfer or a reset changes the key. The
// name stays "screen/<id>.png" under it.

const secrets = new WeakMap<World, Buffer>()

export function screenKey(world: World, device: Device): string {
  let secret = secrets.get(world)
  if (!secret) {
    secret = randomBytes(32)
    secrets.set(world, secret)
  }
  return createHmac('sha256', secret).update(`${device.ID}:${device.userId}`).digest('hex').slice(0, 32)
}

/** Path of a device's screenshot relative to the service origin, as GetDevicesScreen hands it out. */
export function screenshotPath(world: World, device: Device): string {
  return `screen/${screenKey(world, device)}/screen/${device.ID}.png`
}
