// What the control screen shows in each layout mode, and how the mode is kept between visits.
import { DEVICE_MODE } from '@/storage-keys'
import type { ControlMode } from './more-choices'
import { readText, type PanelLogger, type PanelStorage } from './panel-storage'

export const DEFAULT_MODE: ControlMode = '专业'

export interface ScreenLayout {
  title: boolean
  toolbar: boolean
  keys: boolean
  ball: boolean
}

export function isControlMode(value: unknown): value is ControlMode {
  return value === '专业' || value === '默认'
}

/** The professional layout has the bars, the default one only the floating ball. */
export function screenLayout(mode: ControlMode, showTitle: boolean, showKeys: boolean): ScreenLayout {
  const professional = mode === '专业'
  return {
    title: professional && showTitle,
    toolbar: professional,
    keys: professional && showKeys,
    ball: !professional,
  }
}

/** The stored mode, or `current` when nothing usable is stored or the storage cannot be read. */
export function loadMode(storage: PanelStorage, current: ControlMode, logger?: PanelLogger): ControlMode {
  try {
    const stored = readText(storage, DEVICE_MODE)
    return isControlMode(stored) ? stored : current
  } catch (error) {
    logger?.error('加载模式失败:', error)
    return current
  }
}

export function saveMode(storage: PanelStorage, mode: ControlMode, logger?: PanelLogger): void {
  try {
    storage.setItem(DEVICE_MODE, mode)
  } catch (error) {
    logger?.error('保存模式失败:', error)
  }
}

/**
 * The round-trip time comes unrounded. Whole milliseconds are what a person reads, but on a
 * fast line everything would read "0ms", so below 10 ms one decimal stays.
 */
export function latencyText(value: number): string {
  if (!Number.isFinite(value) || value <= 0) return '0ms'
  return value < 10 ? `${value.toFixed(1)}ms` : `${Math.round(value)}ms`
}
