/*
 * Creates, renames and deletes a user's device groups and moves devices between them. A device
 * carries only a groupId, so a move is one assignment, and deleting a group has to reset that
 * field on its devices as well. Existing groups are found through ownGroup, and new names for both
 * create and rename go through validName.
 */
import type { FastifyInstance } from 'fastify'
import { callerId, type Sim } from '../context.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import { charLength, fieldsOf, idList, integer, text } from '../http/params.ts'
import type { Group } from '../state/types.ts'
import { groupsOf, takeId } from '../state/world.ts'
import { ownDevices } from './device-access.ts'

// Groups belong to one user; 0 is everyone's default group, which can receive devices but can
// be neither renamed nor deleted.

function validName(sim: Sim, userId: number, raw: string, except?: Group): string {
  const name = raw.trim()
  if (!name) refuse('请输入分组名称')
  if (charLength(name) > 10) refuse('分组名称不能超过10个字符')
  // The group being renamed is left out by identity, so saving it under its current name is no
  // conflict. Names are compared after trimming and with case counted.
  if (groupsOf(sim.world, userId).some((group) => group !== except && group.name === name)) refuse('分组名称已存在', Code.conflict)
  return name
}

function ownGroup(sim: Sim, userId: number, groupId: number): Group {
  const group = groupsOf(sim.world, userId).find((candidate) => candidate.ID === groupId)
  if (!group) refuse('分组不存在', Code.notFound)
  return group
}

export function registerGroupRoutes(app: FastifyInstance, sim: Sim): void {
  app.post('/rent/create_group', (request) => {
    const userId = callerId(request)
    // Validated before takeId runs, so a refused name uses up no ID.
    const name = validName(sim, userId, text(fieldsOf(request.body), 'group_name'))
    const group = { ID: takeId(sim.world, 'group'), userId, name }
    sim.world.groups.push(group)
    return ok({ ID: group.ID }, '创建成功')
  })

  app.post('/rent/edit_group', (request) => {
    const userId = callerId(request)
    const body = fieldsOf(request.body)
    const group = ownGroup(sim, userId, integer(body, 'group_id'))
    if (group.ID === 0) refuse('默认分组不能修改', Code.forbidden)
    group.name = validName(sim, userId, text(body, 'group_name'), group)
    return ok(null, '修改成功')
  })

  app.post('/rent/remove_group', (request) => {
    const userId = callerId(request)
    const group = ownGroup(sim, userId, integer(fieldsOf(request.body), 'group_id'))
    if (group.ID === 0) refuse('默认分组不能删除', Code.forbidden)
    // Devices are never lost with their group: they go back to the default group.
    for (const device of sim.world.devices) {
      // Without this reset the devices would vanish from the rent list, which shows a device only
      // under a group whose ID matches.
      if (device.userId === userId && device.groupId === group.ID) device.groupId = 0
    }
    sim.world.groups = sim.world.groups.filter((candidate) => candidate !== group)
    return ok(null, '删除成功')
  })

  app.post('/rent/move_to_group', (request) => {
    const userId = callerId(request)
    const body = fieldsOf(request.body)
    const target = ownGroup(sim, userId, integer(body, 'group_id'))
    // Target and devices are all resolved before the first assignment, so one unknown ID leaves
    // every device where it was. Repeats collapse: rent_ids 5, 5, 6 move and report 2 devices.
    const devices = ownDevices(sim.world, userId, idList(body, 'rent_ids'))
    for (const device of devices) device.groupId = target.ID
    return ok(null, `已移动${devices.length}台设备到${target.name}`)
  })
}
