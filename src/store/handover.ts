// The record with which a page hands a device over to the remote-control pages.
import { baseUrl } from '@/config'
import { signallingUrl } from '@/api/http'
import { isServiceAddress, isSignallingAddress } from '@/api/service-address'
import type { RentRecord } from '@/api/types'
import { navigateTo } from '@/platform/navigation'
import { getStorageText, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { CONTROL_HOST_PAGE } from '@/routes'
import { ACCESS_TOKEN, CONNECT_DEVICE_INFO } from '@/storage-keys'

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

/**
 * Whether a record's addresses are both on the configured service. The control screens send
 * the token to them, so a record pointing anywhere else is refused before anything is sent.
 */
export function hasServiceAddresses(record: Pick<ConnectDeviceInfo, 'ws_url' | 'base_url'>, base: string = baseUrl): boolean {
  return isServiceAddress(record.base_url, base) && isSignallingAddress(record.ws_url, base)
}

/** Switching device inside the control screen keeps the addresses and the token. */
export function switchConnectDevice(record: ConnectDeviceInfo, info: RentRecord): ConnectDeviceInfo {
  return { ...record, device_id: info.ID, info }
}

/** Said when the hand-over record cannot be stored, so no control screen can open. */
export const STORAGE_FULL_TEXT = '存储空间不足，无法打开云手机'

/** Hands the device, with the stored login, to the control host and opens it. */
export function openControl(device: RentRecord): void {
  // The host reads the record from storage: an older one left there would open another phone.
  if (!setStorage(CONNECT_DEVICE_INFO, createConnectDeviceInfo(device, getStorageText(ACCESS_TOKEN)))) {
    showToast({ title: STORAGE_FULL_TEXT, icon: 'none' })
    return
  }
  void navigateTo({ url: CONTROL_HOST_PAGE })
}
