// The title bar's quality button steps through three levels, round and round.
import type { QualityLevel } from './stream-record'

export const FIRST_QUALITY: QualityLevel = 'smooth'

export const QUALITY_LABELS: Readonly<Record<QualityLevel, string>> = { smooth: '流畅', standard: '标准', hd: '高清' }

const NEXT: Readonly<Record<QualityLevel, QualityLevel>> = { smooth: 'standard', standard: 'hd', hd: 'smooth' }

export function nextQuality(level: QualityLevel): QualityLevel {
  return NEXT[level]
}
