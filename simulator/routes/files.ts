/*
 * Serves the caller's cloud disk and pushes its files to rented devices. The handlers work on the
 * one file list in the simulated world, narrowed to the caller by user id, and a push only appends
 * to the world's device events. Used space is worked out per request, so a deletion shows in the
 * next statistics without a counter to update.
 */
import type { FastifyInstance } from 'fastify'
import { callerId, type Sim } from '../context.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import { fieldsOf, idList, integer, pageOf, paging, text } from '../http/params.ts'
import type { CloudFile } from '../state/types.ts'
import { isExpired, usedBytes } from '../state/world.ts'
import { ownDevices } from './device-access.ts'

const GB = 1024 ** 3

/**
 * Files without app data get an empty object rather than null, so a client can read fields of
 * file_extend_data without a check.
 */
function fileRecord(file: CloudFile) {
  return {
    ID: file.ID,
    file_name: file.file_name,
    file_type: file.file_type,
    file_size: file.file_size,
    file_extend_data: file.apk
      ? { apk_label: file.apk.apk_label, apk_package_name: file.apk.apk_package_name, apk_icon: file.apk.apk_icon }
      : {},
  }
}

/**
 * A file of another user gets the same refusal as an unknown id. The refusal does not return,
 * which is why the result needs no undefined case.
 */
function ownFile(sim: Sim, userId: number, fileId: number): CloudFile {
  const file = sim.world.files.find((candidate) => candidate.ID === fileId && candidate.userId === userId)
  if (!file) refuse('文件不存在', Code.notFound)
  return file
}

export function registerFileRoutes(app: FastifyInstance, sim: Sim): void {
  app.post('/file/file_list', (request) => {
    const userId = callerId(request)
    const body = fieldsOf(request.body)
    const type = text(body, 'type') || 'all'
    const keyword = text(body, 'keyword').trim().toLowerCase()
    // A type other than all or apk selects the files that are not apps. The keyword, already in
    // lower case, may match the file name or the app label. Files created at the same moment are
    // ordered by higher ID first, which keeps paging steady.
    const files = sim.world.files
      .filter((file) => file.userId === userId)
      .filter((file) => type === 'all' || (type === 'apk' ? file.file_type.includes('apk') : !file.file_type.includes('apk')))
      .filter((file) => !keyword || file.file_name.toLowerCase().includes(keyword) || (file.apk?.apk_label.toLowerCase().includes(keyword) ?? false))
      .sort((a, b) => b.createdAt - a.createdAt || b.ID - a.ID)
    const page = pageOf(files, paging(body, 24))
    return ok({ list: page.list.map(fileRecord), total: page.total })
  })

  app.post('/file/delete', (request) => {
    const userId = callerId(request)
    const file = ownFile(sim, userId, integer(fieldsOf(request.body), 'file_id'))
    sim.world.files = sim.world.files.filter((candidate) => candidate !== file)
    return ok(null, '删除成功')
  })

  app.get('/file/statistics', (request) => {
    // With 1 GB used of 2 GB this gives 1.00G/2.00G and 50.00, both as text.
    const used = usedBytes(sim.world, callerId(request))
    return ok({
      // Empty: uploads go to the API itself.
      upload_url: '',
      cloud_disk_info: `${(used / GB).toFixed(2)}G/${(sim.world.diskQuota / GB).toFixed(2)}G`,
      cloud_disk_usage: ((used / sim.world.diskQuota) * 100).toFixed(2),
    })
  })

  app.post('/device/push_file', (request) => {
    const userId = callerId(request)
    const body = fieldsOf(request.body)
    const file = ownFile(sim, userId, integer(body, 'file_id'))
    // The file center names the targets rent_ids, the upload page device_ids; both hold rent ids.
    const ids = [...idList(body, 'rent_ids'), ...idList(body, 'device_ids')]
    // Ownership and expiry are settled for the whole list before the first event is recorded, so
    // one expired device stops the push for the others too.
    const devices = ownDevices(sim.world, userId, ids)
    const expired = devices.filter((device) => isExpired(device))
    if (expired.length > 0) refuse(`设备已过期，无法推送：${expired.map((device) => device.ID).join(',')}`, Code.forbidden)
    const now = Date.now()
    for (const device of devices) {
      sim.world.deviceEvents.push({ at: now, rentId: device.ID, kind: 'push_file', detail: { file_id: file.ID, file_name: file.file_name } })
    }
    return ok(null, `已推送到${devices.length}台设备`)
  })
}
