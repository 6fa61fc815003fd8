// Whether the user wants a phone's picture stretched over the control screen, kept per phone in
// the storage the screen keeps its layout mode in (the app's own storage for the in-app screen,
// the web storage of the page for the control web page and the stream screen).
import { pictureFitKey } from '@/storage-keys'
import { DEFAULT_FIT, isPictureFit, type PictureFit } from '@/utils/control/picture-layout'
import type { PanelLogger } from './panel-storage'
import { isRecord } from '@/platform/is-record'

export interface FitStorage {
  getItem(key: string): unknown
  setItem(key: string, value: string): void
}

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value)
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) && Number(value) > 0) return value.trim()
  return null
}

/** The phone a connect record is for: its `device_id`, else its device's `ID`; null without either. */
export function recordDeviceId(record: unknown): string | null {
  if (!isRecord(record)) return null
  return idText(record.device_id) ?? (isRecord(record.info) ? idText(record.info.ID) : null)
}

/** The stored choice for the phone, else the default; a phone without an ID has nothing stored. */
export function loadFit(storage: FitStorage, deviceId: string | null, logger?: PanelLogger): PictureFit {
  if (deviceId === null) return DEFAULT_FIT
  try {
    const stored = storage.getItem(pictureFitKey(deviceId))
    return isPictureFit(stored) ? stored : DEFAULT_FIT
  } catch (error) {
    logger?.error('加载画面比例失败:', error)
    return DEFAULT_FIT
  }
}

/** Keeps the choice for the phone; without an ID it holds for this visit only. */
export function saveFit(storage: FitStorage, deviceId: string | null, fit: PictureFit, logger?: PanelLogger): void {
  if (deviceId === null) return
  try {
    storage.setItem(pictureFitKey(deviceId), fit)
  } catch (error) {
    logger?.error('保存画面比例失败:', error)
  }
}
