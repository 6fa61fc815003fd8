// Device groups.
import { http } from './http'
import type { CreateGroupRequest, DeleteGroupRequest, EditGroupRequest, MoveToGroupRequest } from './types'

export function CreateGroup(data: CreateGroupRequest) {
  return http<unknown>({ method: 'POST', url: '/rent/create_group', data })
}

/** Renames a group. */
export function EditGroup(data: EditGroupRequest) {
  return http<unknown>({ method: 'POST', url: '/rent/edit_group', data })
}

/** Deletes a group; the default group (ID 0) is never offered for this. */
export function DeleteGroup(data: DeleteGroupRequest) {
  return http<unknown>({ method: 'POST', url: '/rent/remove_group', data })
}

export function MoveToGroup(data: MoveToGroupRequest) {
  return http<unknown>({ method: 'POST', url: '/rent/move_to_group', data })
}
