// How the control page receives its device from the app that hosts it.
import { ACCESS_TOKEN, CONNECT_DEVICE_INFO } from '@/storage-keys'
import type { ConnectDeviceInfo } from '@/store/handover'
import { isRecord } from '@/platform/is-record'

export interface TextStorage {
  setItem(key: string, value: string): void
}

export interface BridgeActions {
  storage: TextStorage
  /** Hands control back to the app. */
  exit(): void
  /** Starts the control screen for the record. */
  start(record: ConnectDeviceInfo): void
}

function parseRecord(text: unknown): ConnectDeviceInfo | null {
  if (typeof text !== 'string') return null
  try {
    const value = JSON.parse(text) as unknown
    return isRecord(value) ? (value as unknown as ConnectDeviceInfo) : null
  } catch {
    return null
  }
}

/**
 * The app's hand-over: a record without a signalling address cannot be controlled, so the page
 * hands straight back; otherwise it keeps its own copies of the token and the record.
 */
export function receiveConnectedInfo(text: unknown, actions: BridgeActions): void {
  const record = parseRecord(text)
  if (!record || typeof record.ws_url !== 'string' || record.ws_url === '') {
    actions.exit()
    return
  }
  actions.storage.setItem(ACCESS_TOKEN, typeof record.access_token === 'string' ? record.access_token : '')
  actions.storage.setItem(CONNECT_DEVICE_INFO, JSON.stringify(record))
  actions.start(record)
}
