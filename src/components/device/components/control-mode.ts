// The two layouts both control screens offer: "专业" with the title bar, the tool column and the
// key bar, and "普通" with only the floating ball. Each screen keeps the choice under a key and in
// words of its own, which stored copies rely on; the mode becomes them only when it is read or saved.
import { CONTROL_LAYOUT_MODE, DEVICE_MODE } from '@/storage-keys'
import { readText, type PanelLogger, type PanelStorage } from './panel-storage'

export type ControlMode = 'professional' | 'plain'

export const MODE_CHOICES: ReadonlyArray<{ label: string; mode: ControlMode }> = [
  { label: '普通', mode: 'plain' },
  { label: '专业', mode: 'professional' },
]

/** Where a screen keeps its mode: the WebRTC screen under "device_mode", the stream screen under "controlLayoutMode". */
export type ModeKey = typeof DEVICE_MODE | typeof CONTROL_LAYOUT_MODE

const WORDS: Readonly<Record<ModeKey, Readonly<Record<ControlMode, string>>>> = {
  [DEVICE_MODE]: { professional: '专业', plain: '默认' },
  [CONTROL_LAYOUT_MODE]: { professional: 'profession', plain: 'standard' },
}

/** How `mode` is stored under `key`. */
export function storedMode(key: ModeKey, mode: ControlMode): string {
  return WORDS[key][mode]
}

/** The mode a stored value names, or null when it names none. */
export function modeFromStored(key: ModeKey, value: unknown): ControlMode | null {
  const words = WORDS[key]
  if (value === words.professional) return 'professional'
  if (value === words.plain) return 'plain'
  return null
}

/** The stored mode, or `fallback` when nothing usable is stored or the storage cannot be read. */
export function loadMode(storage: PanelStorage, key: ModeKey, fallback: ControlMode, logger?: PanelLogger): ControlMode {
  try {
    return modeFromStored(key, readText(storage, key)) ?? fallback
  } catch (error) {
    logger?.error('加载模式失败:', error)
    return fallback
  }
}

export function saveMode(storage: PanelStorage, key: ModeKey, mode: ControlMode, logger?: PanelLogger): void {
  try {
    storage.setItem(key, storedMode(key, mode))
  } catch (error) {
    logger?.error('保存模式失败:', error)
  }
}
