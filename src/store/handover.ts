// The record with which a page hands a device over to the remote-control pages.
import { baseUrl } from '@/config'
import { signallingUrl } from '@/api/http'
import type { RentRecord } from '@/api/types'

export interface ConnectDeviceInfo {
  info: RentRecord
  device_id: number
  ws_url: string
  base_url: string
  access_token: string
}

export function createConnectDeviceInfo(info: RentRecord, accessToken: string, base: string = baseUrl): ConnectDeviceInfo {
  return {
    info,
    device_id: info.ID,
    ws_url: signallingUrl(base),
    base_url: base,
    access_token: accessToken,
  }
}

/** Switching device inside the control screen keeps the addresses and the token. */
export function switchConnectDevice(record: ConnectDeviceInfo, info: RentRecord): ConnectDeviceInfo {
  return { ...record, device_id: info.ID, info }
}
