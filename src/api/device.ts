// Rented devices: the list, commands, screenshots, remarks, the SOCKS5 proxy, transfers and
// file pushes.
import { http } from './http'
import type {
  CloseSocks5Request,
  Command,
  DeviceScreens,
  EditRemarkRequest,
  ExecuteCommandRequest,
  GetDevicesScreenRequest,
  GroupBlock,
  PushFileRequest,
  RentIdRequest,
  SetSocks5Request,
  Socks5Settings,
  TransferDevicesRequest,
} from './types'

export const RENT_LIST_PATH = '/rent/rent_list'

/** The rented devices, one block per group, in the service's order. */
export function GetRentList() {
  return http<GroupBlock[]>({ method: 'GET', url: RENT_LIST_PATH })
}

export function GetCommandList() {
  return http<Command[]>({ method: 'GET', url: '/command/command_list' })
}

/** Current screenshot paths of a few devices; the service wants `url=1` on every call. */
export function GetDevicesScreen(data: GetDevicesScreenRequest) {
  return http<DeviceScreens>({ method: 'POST', url: '/device/get_screen?url=1', data })
}

export function EditRemark(data: EditRemarkRequest) {
  return http<unknown>({ method: 'POST', url: '/rent/edit_remark', data })
}

export function ExecuteCommand(data: ExecuteCommandRequest) {
  return http<unknown>({ method: 'POST', url: '/device/execute_command', data })
}

/** The device's proxy; an empty `ip` means none is set. */
export function querySocks5(data: RentIdRequest) {
  return http<Socks5Settings>({ method: 'POST', url: '/device/query_socks5', data })
}

export function setSocks5(data: SetSocks5Request) {
  return http<unknown>({ method: 'POST', url: '/device/set_socks5', data })
}

export function closeSocks5(data: CloseSocks5Request) {
  return http<unknown>({ method: 'POST', url: '/device/close_socks5', data })
}

/** Gives devices to another account; the user's password confirms it. */
export function TransferDevices(data: TransferDevicesRequest) {
  return http<unknown>({ method: 'POST', url: '/rent/transfer', data })
}

/** Pushes a cloud file to devices, named by `rent_ids` or `device_ids` (both rent ids). */
export function pushFile(data: PushFileRequest) {
  return http<unknown>({ method: 'POST', url: '/device/push_file', data })
}
