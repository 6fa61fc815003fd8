// Where a control screen keeps the token, the hand-over record and its layout mode. The web page
// has its own text storage with the record as JSON text; the in-app screen uses the app's
// storage, which keeps the record as a value.
import { setStorage } from '@/platform/storage'
import type { ConnectDeviceInfo } from '@/store/handover'
import { ACCESS_TOKEN, CONNECT_DEVICE_INFO } from '@/storage-keys'
import { appPanelStorage, readJson, readText, webPanelStorage, type PanelStorage } from './panel-storage'
import { isRecord } from '@/platform/is-record'

export interface ControlStorage {
  /** Handed on to the panels (clipboard texts, the drawer's token and record) and the mode. */
  panels: PanelStorage
  writeRecord(record: ConnectDeviceInfo): void
}

export const webControlStorage: ControlStorage = {
  panels: webPanelStorage,
  writeRecord: (record) => webPanelStorage.setItem(CONNECT_DEVICE_INFO, JSON.stringify(record)),
}

export const appControlStorage: ControlStorage = {
  panels: appPanelStorage,
  writeRecord: (record) => setStorage(CONNECT_DEVICE_INFO, record),
}

export function readToken(storage: ControlStorage): string {
  return readText(storage.panels, ACCESS_TOKEN)
}

/** The stored hand-over record, or null when there is none or it cannot be read. */
export function readRecord(storage: ControlStorage): ConnectDeviceInfo | null {
  try {
    const value = readJson(storage.panels, CONNECT_DEVICE_INFO)
    return isRecord(value) ? (value as unknown as ConnectDeviceInfo) : null
  } catch {
    return null
  }
}
