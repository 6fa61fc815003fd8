// What the more panel offers: picture qualities and the device keys it holds.

export type PictureQualityValue = 'low' | 'medium' | 'high'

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

