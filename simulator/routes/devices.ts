import type { FastifyInstance } from 'fastify'
import { callerId, type Sim } from '../context.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import type { ScreenFailure } from '../inspect/faults.ts'
import { charLength, fieldsOf, idList, integer, text } from '../http/params.ts'
import { screenshotPath } from '../state/screenshot-address.ts'
import { devicesOf, findOwnDevice, groupsOf, isExpired } from '../state/world.ts'
import { ownDevice, rentRecord } from './device-access.ts'

/** A screenshot entry as the service spoils it now and then: no path, or its Java error text. */
function spoiltScreen(failure: ScreenFailure | undefined): string | undefined {
  if (failure === 'empty') return ''
  if (failure === 'java') return 'java.lang.IllegalStateException: device offline'
  return undefined
}

export function registerDeviceRoutes(app: FastifyInstance, sim: Sim): void {
  // Every group of the caller, empty ones included, default group first, devices by rent id.
  app.get('/rent/rent_list', (request) => {
    const userId = callerId(request)
    const devices = devicesOf(sim.world, userId).sort((a, b) => a.ID - b.ID)
    const groups = groupsOf(sim.world, userId).sort((a, b) => (a.ID === 0 ? -1 : b.ID === 0 ? 1 : 0))
    return ok(groups.map((group) => ({
      group: { ID: group.ID, name: group.name },
      list: devices.filter((device) => device.groupId === group.ID).map((device) => rentRecord(sim.world, device)),
    })))
  })

  app.get('/command/command_list', () => ok(sim.world.commands.map((command) => ({ ...command }))))

  app.post('/device/get_screen', (request) => {
    const userId = callerId(request)
    const rentIds = idList(fieldsOf(request.body), 'rent_ids')
    if (rentIds.length > 20) refuse('一次最多获取20台设备的截图')
    if (rentIds.length === 0) refuse('请选择设备')
    const screens: Record<string, string> = {}
    for (const rentId of rentIds) {
      // No picture rather than a refusal for a device that is gone (the home grid may still show
      // one just transferred away) or expired (the phone is switched off).
      const device = findOwnDevice(sim.world, userId, rentId)
      const path = device && !isExpired(device) ? screenshotPath(sim.world, device) : ''
      screens[String(rentId)] = spoiltScreen(sim.faults.takeScreen(rentId)) ?? path
    }
    return ok(screens)
  })

  app.post('/rent/edit_remark', (request) => {
    const body = fieldsOf(request.body)
    const device = ownDevice(sim.world, callerId(request), integer(body, 'rent_id'))
    const remark = text(body, 'remark').trim()
    if (!remark) refuse('请输入备注')
    if (charLength(remark) > 10) refuse('备注不可以大于10个字符')
    device.remark = remark
    return ok(null, '修改成功')
  })

  app.post('/device/execute_command', (request) => {
    const body = fieldsOf(request.body)
    const device = ownDevice(sim.world, callerId(request), integer(body, 'rent_id'))
    const commandId = integer(body, 'command_id')
    const command = sim.world.commands.find((candidate) => candidate.id === commandId)
    if (!command) refuse('指令不存在', Code.notFound)
    if (!device.commandIds.includes(command.id)) refuse(`该设备不支持"${command.name}"指令`, Code.forbidden)
    if (isExpired(device)) refuse('设备已过期，请续费后再操作', Code.forbidden)
    sim.world.deviceEvents.push({ at: Date.now(), rentId: device.ID, kind: 'command', detail: { command_id: command.id, name: command.name } })
    return ok(null, `已发送"${command.name}"指令`)
  })
}
