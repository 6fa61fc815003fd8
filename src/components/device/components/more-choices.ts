// What the more panel offers: layout modes, picture qualities and the device keys it holds.

/** The control screen's layouts: "专业" with title, toolbar and key bar, "默认" with the ball. */
export type ControlMode = '专业' | '默认'
export type PictureQualityValue = 'low' | 'medium' | 'high'

export const MODE_CHOICES: ReadonlyArray<{ label: string; mode: ControlMode }> = [
  { label: '普通', mode: '默认' },
  { label: '专业', mode: '专业' },
]

export const QUALITY_CHOICES: ReadonlyArray<{ label: string; value: PictureQualityValue }> = [
  { label: '流畅', value: 'low' },
  { label: '标准', value: 'medium' },
  { label: '高清', value: 'high' },
]

/** Android key codes of the panel's hold keys. */
export const PANEL_KEY = {
  VOLUME_UP: 24,
  VOLUME_DOWN: 25,
  APP_SWITCH: 187,
  HOME: 3,
  BACK: 4,
} as const

/** Anything but "专业" shows as "普通". */
export function isProfessional(mode: string): boolean {
  return mode === '专业'
}
