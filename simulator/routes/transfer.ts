/*
 * Hands devices over to another account and shows the sender a log of past transfers. The transfer
 * resolves the devices, the reset choice, the receiver and the password before it changes
 * anything, so a refusal leaves every device with its owner. It then moves the devices and writes
 * a single log entry for all of them. The log route returns the entries in which the caller was
 * the sender.
 */
import type { FastifyInstance } from 'fastify'
import { callerId, type Sim } from '../context.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import { fieldsOf, flag, idList, pageOf, paging, text } from '../http/params.ts'
import { formatDateTime } from '../state/format.ts'
import { verifyPassword } from '../state/password.ts'
import type { TransferLog } from '../state/types.ts'
import { findUserByAccount, takeId } from '../state/world.ts'
import { ownDevices } from './device-access.ts'

export const TRANSFER_ACTION = '转移设备'

function logRecord(entry: TransferLog) {
  return {
    ID: entry.ID,
    Create_At: formatDateTime(entry.createdAt),
    action: entry.action,
    data: [{ to: entry.to, rent_ids: [...entry.rentIds] }],
  }
}

export function registerTransferRoutes(app: FastifyInstance, sim: Sim): void {
  app.post('/rent/transfer', (request) => {
    const userId = callerId(request)
    const body = fieldsOf(request.body)
    const devices = ownDevices(sim.world, userId, idList(body, 'rent_ids'))
    const account = text(body, 'username').trim()
    if (!account) refuse('请输入接收方账号')
    const factoryReset = flag(body, 'factory_reset')
    // A missing choice is kept apart from false: the sender has to say outright whether to reset.
    if (factoryReset === undefined) refuse('请选择是否恢复出厂设置')
    const receiver = findUserByAccount(sim.world, account)
    if (!receiver) refuse('接收方账号不存在', Code.notFound)
    if (receiver.id === userId) refuse('不能给自己转移', Code.forbidden)
    // The password field sits with the receiver's account on the transfer form: the receiver's
    // password is what proves the devices go to the right, consenting account.
    const password = text(body, 'password')
    if (!password) refuse('请输入接收方密码')
    if (!verifyPassword(password, receiver.passwordHash)) refuse('接收方账号或密码错误', Code.forbidden)

    // One timestamp serves the reset events and the log entry, so they can be matched up.
    const now = Date.now()
    for (const device of devices) {
      device.userId = receiver.id
      // The old groupId refers to a group of the sender. Left in place, it would match none of the
      // receiver's groups and the device would be absent from their list; group 0 exists for
      // everyone.
      device.groupId = 0
      if (factoryReset) {
        // Cleared only on a reset; otherwise the proxy setting goes along with the device.
        device.socks5 = null
        sim.world.deviceEvents.push({ at: now, rentId: device.ID, kind: 'factory_reset', detail: { reason: 'transfer' } })
      }
    }
    // The userId here is the sender's, and the receiver is recorded by the account text as
    // entered, trimmed.
    sim.world.transferLogs.push({
      ID: takeId(sim.world, 'log'), userId, createdAt: now, action: TRANSFER_ACTION, to: account, rentIds: devices.map((device) => device.ID),
    })
    return ok(null, '转移成功')
  })

  app.post('/user/log', (request) => {
    const userId = callerId(request)
    const body = fieldsOf(request.body)
    const type = text(body, 'type')
    // An empty type lets every action through.
    const entries = sim.world.transferLogs
      .filter((entry) => entry.userId === userId && (type === '' || entry.action === type))
      .sort((a, b) => b.createdAt - a.createdAt || b.ID - a.ID)
    const page = pageOf(entries, paging(body))
    return ok({ list: page.list.map(logRecord), total: page.total })
  })
}
