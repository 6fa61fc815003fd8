/*
 * Reads, sets and clears the proxy setting held in a device's socks5 field, where null means none.
 * Each route passes its device through ownDevice and then proxyCapable, so an unknown device, or
 * one without the feature, is refused before the setting is read or changed. Setting a proxy
 * replaces the whole object; nothing is merged from the earlier one.
 */
import type { FastifyInstance } from 'fastify'
import { callerId, type Sim } from '../context.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import { fieldsOf, idList, integer, text } from '../http/params.ts'
import type { Device } from '../state/types.ts'
import { ownDevice } from './device-access.ts'

// The "VPC" setting: a SOCKS5 proxy per device, offered only on devices marked is_myt.

function proxyCapable(device: Device): Device {
  if (!device.isMyt) refuse('该设备不支持VPC配置', Code.forbidden)
  return device
}

/** The one device of `rent_ids`; the app always sends a list with a single id. */
function singleTarget(sim: Sim, userId: number, fields: Record<string, unknown>): Device {
  const ids = idList(fields, 'rent_ids')
  const [id, ...others] = ids
  if (id === undefined) refuse('请选择设备')
  if (others.length > 0) refuse('一次只能配置一台设备')
  return proxyCapable(ownDevice(sim.world, userId, id))
}

function portOf(fields: Record<string, unknown>): number {
  const raw = fields.port
  // Tested on the raw value, so a blank port gets its own message rather than the one about the
  // range.
  if (raw === null || raw === undefined || raw === '') refuse('请输入端口号')
  const port = integer(fields, 'port')
  if (port < 1 || port > 65535) refuse('端口号需在1-65535之间')
  return port
}

export function registerSocks5Routes(app: FastifyInstance, sim: Sim): void {
  app.post('/device/query_socks5', (request) => {
    const device = proxyCapable(ownDevice(sim.world, callerId(request), integer(fieldsOf(request.body), 'rent_id')))
    const setting = device.socks5
    // With no proxy set, the reply keeps the same fields: empty strings, and mode 2, which is also
    // the fallback in set_socks5. The port is then an empty string, while a stored one is a
    // number.
    return ok(setting ? { ...setting } : { ip: '', port: '', username: '', password: '', domain_mode: 2 })
  })

  app.post('/device/set_socks5', (request) => {
    const body = fieldsOf(request.body)
    const device = singleTarget(sim, callerId(request), body)
    const ip = text(body, 'ip').trim()
    if (!ip) refuse('请输入 SOCKS5 地址')
    // Limits the length to 1–253 and the characters to those of host names, IPv4 and bracketed
    // IPv6; a space, slash or "@" is refused.
    if (!/^[A-Za-z0-9.:\-[\]]{1,253}$/.test(ip)) refuse('SOCKS5 地址格式不正确')
    const port = portOf(body)
    const mode = integer(body, 'domain_mode', 2)
    if (mode !== 1 && mode !== 2) refuse('域名解析模式不正确')
    device.socks5 = { ip, port, username: text(body, 'username'), password: text(body, 'password'), domain_mode: mode }
    return ok(null, 'VPC配置成功')
  })

  app.post('/device/close_socks5', (request) => {
    const device = singleTarget(sim, callerId(request), fieldsOf(request.body))
    device.socks5 = null
    return ok(null, 'VPC已关闭')
  })
}
